// The server's switches (the safety checks of pictures and texts), changed by operators.
import { defineTable, type Db } from './db'

export const API_SWITCHES = ['image_security_check', 'text_security_check'] as const
export type ApiSwitch = (typeof API_SWITCHES)[number]

type SwitchRow = { id: 'switches' } & Record<ApiSwitch, boolean>

const switchesOf = defineTable<SwitchRow>('api_config', () => [{ id: 'switches', image_security_check: true, text_security_check: true }])

/**
 * Returns a new object without the row's `id`, so a caller that edits the result leaves the stored
 * switches as they were.
 */
export function apiConfig(db: Db): Record<ApiSwitch, boolean> {
  const row = switchesOf(db).get('switches')!
  return { image_security_check: row.image_security_check, text_security_check: row.text_security_check }
}

export function setApiConfig(db: Db, change: Partial<Record<ApiSwitch, boolean>>): Record<ApiSwitch, boolean> {
  const row = switchesOf(db).get('switches')!
  // The stored row is replaced by a merged copy: `{ text_security_check: false }` turns that check
  // off and keeps `image_security_check` as it was.
  switchesOf(db).set('switches', { ...row, ...change })
  return apiConfig(db)
}
