// Key-value storage private to the app: localStorage under an app prefix.
// Values keep their type (JSON), so a number stored comes back as a number.
const PREFIX = 'lanternfold:'

function backend(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage
  } catch {
    // Some web views throw on access when storage is disabled.
    return null
  }
}

// Used when the browser refuses storage, so the app still runs for the session.
const memory = new Map<string, string>()

function read(key: string): string | null {
  const store = backend()
  return store ? store.getItem(PREFIX + key) : (memory.get(key) ?? null)
}

/** The app's keys in the browser's storage, without the prefix (collected before any is removed). */
function ownKeys(store: Storage): string[] {
  const out: string[] = []
  for (let i = 0; i < store.length; i++) {
    const k = store.key(i)
    if (k && k.startsWith(PREFIX)) out.push(k.slice(PREFIX.length))
  }
  return out
}

export const storage = {
  get(key: string): unknown {
    const raw = read(key)
    if (raw === null) return ''
    try {
      return JSON.parse(raw)
    } catch {
      return raw
    }
  },
  set(key: string, value: unknown): void {
    const raw = JSON.stringify(value === undefined ? '' : value)
    const store = backend()
    if (!store) {
      memory.set(key, raw)
      return
    }
    try {
      store.setItem(PREFIX + key, raw)
    } catch {
      // Quota exceeded: keep the value for this session rather than lose it.
      memory.set(key, raw)
    }
  },
  remove(key: string): void {
    memory.delete(key)
    backend()?.removeItem(PREFIX + key)
  },
  /** Removes every key of the app, and only the app's. */
  clear(): void {
    memory.clear()
    const store = backend()
    if (store) ownKeys(store).forEach((k) => store.removeItem(PREFIX + k))
  },
  keys(): string[] {
    const store = backend()
    return store ? ownKeys(store) : [...memory.keys()]
  },
}

export type StorageFacility = typeof storage
