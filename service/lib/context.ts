// What every route handler can read from its context.
import type { Db } from '../data/db'

export type Env = {
  Variables: {
    db: Db
    /** the signed-in user's id, from a valid bearer token; null without one */
    userId: string | null
  }
}
