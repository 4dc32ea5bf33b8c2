// What every route handler can read from its context.
import type { Db } from '../data/db'
import type { StoreFolder } from './store-folder'

export type Env = {
  Variables: {
    db: Db
    /** the signed-in user's id, from a valid bearer token; null without one */
    userId: string | null
    /** where this instance's object store keeps its files */
    uploads: StoreFolder
  }
}
