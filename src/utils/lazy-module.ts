// A module that loads with its first use: code that is not part of the start-up (a store's
// rarely used actions) waits for its file only the first time; once the file is in, a call
// starts at once, in the same task as the tap that made it.

export interface LazyModule<M> {
  /** the module, loading it the first time (a failed load is tried again on the next call) */
  load(): Promise<M>
  /** runs `use` with the module: at once when it is in, else once it has loaded */
  run<R>(use: (m: M) => R): Promise<Awaited<R>>
}

export function lazyModule<M>(importer: () => Promise<M>): LazyModule<M> {
  let ready: M | undefined
  let loading: Promise<M> | undefined
  function load(): Promise<M> {
    if (ready) return Promise.resolve(ready)
    loading ??= importer().then(
      (m) => (ready = m),
      (error: unknown) => {
        loading = undefined
        throw error
      },
    )
    return loading
  }
  return {
    load,
    run<R>(use: (m: M) => R): Promise<Awaited<R>> {
      if (!ready) return load().then(use) as Promise<Awaited<R>>
      try {
        return Promise.resolve(use(ready)) as Promise<Awaited<R>>
      } catch (error) {
        return Promise.reject(error)
      }
    },
  }
}
