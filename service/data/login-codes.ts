// The single-use WeChat login codes the stand-in hands out (in place of WeChat's own), which
// the phone binding exchanges once, as a real service exchanges one for the WeChat session.
import { randomBytes } from 'node:crypto'
import { defineTable, type Db } from './db'

interface LoginCodeRow {
  id: string
  issued_at: number
}

/** WeChat's codes lapse after five minutes. */
export const LOGIN_CODE_TTL_MS = 5 * 60_000

const codesOf = defineTable<LoginCodeRow>('wechat_login_codes')

export function issueLoginCode(db: Db): string {
  const code = randomBytes(16).toString('hex')
  const codes = codesOf(db)
  // Lapsed codes go as new ones come, so the table stays small.
  const now = Date.now()
  for (const [key, row] of codes) if (now - row.issued_at > LOGIN_CODE_TTL_MS) codes.delete(key)
  codes.set(code, { id: code, issued_at: now })
  return code
}

/** True once for a code this service issued within the last five minutes; the code is spent either way. */
export function spendLoginCode(db: Db, code: string): boolean {
  const codes = codesOf(db)
  const row = codes.get(code)
  if (!row) return false
  codes.delete(code)
  return Date.now() - row.issued_at <= LOGIN_CODE_TTL_MS
}
