// The two wallet lists page by offset, ten at a time. A pull-down asks the first page again
// and puts it in front of what is held, each record once (the fresh copy kept): a new
// withdrawal shows first and the rows already read stay below it.
import { createListLoader, type ListLoader } from '@/utils/list-loader'
import { uniqueById, text } from '@/utils/values'
import { config } from '@/config'
import type { WalletPage } from '@/store/modules/wallet'

export function createWalletList<T extends { id: string | number }>(fetch: (page: WalletPage) => Promise<T[] | false | undefined>) {
  let list: ListLoader<T> | undefined
  const loader: ListLoader<T> = createListLoader<T>({
    limit: config.pageSize,
    key: (row) => text(row.id),
    fetchPage: async ({ offset, limit }) => {
      const answer = await fetch({ limit, offset })
      // Read after the answer: the rows held now are the ones it goes in front of.
      const held = list?.state.list ?? []
      if (offset === 0 && held.length && Array.isArray(answer)) return uniqueById([...answer, ...held])
      return answer
    },
  })
  list = loader

  /** Pull-down: a load under way is left to finish and nothing more is asked. */
  async function refresh(): Promise<void> {
    if (loader.state.loading) return
    await loader.load('refresh')
  }

  return { list: loader, refresh }
}
