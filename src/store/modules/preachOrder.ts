// A pool of single consultation orders, fetched once each.
import { defineStore } from 'pinia'
import * as api from '@/api/preach-orders'
import type { RequestParams } from '@/types/api'
import type { PreachOrder } from '@/types/preach'

/**
 * Actions fetch an order by id into the shared pool, and the getter reads it from there, giving an
 * empty object while none is held.
 */
export const usePreachOrderStore = defineStore('preachOrder', {
  state: () => ({ orderPool: [] as PreachOrder[] }),

  getters: {
    // Ids match strictly: with 7 pooled, asking for '7' gives {}.
    singleOrder:
      (s) =>
      (id: unknown): PreachOrder | Record<string, never> =>
        s.orderPool.find((o) => o.id === id) ?? {},
  },

  actions: {
    pushOrderToPool(order: PreachOrder) {
      this.orderPool.push(order)
    },
    async requestSingleOrder({ id, type, query = null }: { id: string | number; type: string; query?: RequestParams | null }): Promise<void> {
      if (this.orderPool.some((o) => o.id === id)) return
      const answer = await api.singleOrder(id, type, query)
      // A failed call brings nothing to keep.
      if (answer) this.pushOrderToPool(answer)
    },
    async reloadSingleOrder({ id, type, query = null }: { id: string | number; type: string; query?: RequestParams | null }): Promise<void> {
      const i = this.orderPool.findIndex((o) => o.id === id)
      // An absent id gives -1, and splice(-1, 1) would drop the last order instead.
      if (i >= 0) this.orderPool.splice(i, 1)
      // Has to follow the removal, since requestSingleOrder returns early for an id still pooled.
      await this.requestSingleOrder({ id, type, query })
    },
  },
})
