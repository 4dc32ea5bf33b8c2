// App abilities a route asks for before it reads its input: 403 with a message otherwise.
import type { MiddlewareHandler } from 'hono'
import type { Env } from './context'
import type { Db } from '../data/db'
import { hasAppAbility } from '../data/abilities'
import { forbidden } from './errors'
import { me } from './session'

/** The operators' rights over groups and masters' pages. */
export const OPERATOR = ['a_m_group', 'a_m_homepage'] as const

export const isOperator = (db: Db, userId: string | null) => hasAppAbility(db, userId, ...OPERATOR)

/** Behind requireUser: holding one of the codes, 403 with `message` otherwise. */
export function needsAbility(message: string, ...codes: string[]): MiddlewareHandler<Env> {
  return async (c, next) => {
    if (!hasAppAbility(c.get('db'), me(c), ...codes)) return forbidden(c, message)
    await next()
  }
}
