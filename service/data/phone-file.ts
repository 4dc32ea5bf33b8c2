// The users' phone-number file the operators download: one CSV line per user with a phone.
import type { Db } from './db'
import { usersOf } from './users'

// A leading =, +, - or @ would make a spreadsheet run the cell as a formula.
function cell(value: string): string {
  const safe = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value
  return /[",\r\n]/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe
}

/** The file's text: a byte-order mark (spreadsheets then read it as UTF-8), a header, the rows. */
export function phoneFile(db: Db): string {
  const lines = [['用户ID', '昵称', '姓名', '手机号'].join(',')]
  for (const u of usersOf(db).values()) {
    if (!u.phone || u.is_vest) continue
    lines.push([u.id, u.nickName, u.fullName, u.phone].map(cell).join(','))
  }
  return '\uFEFF' + lines.join('\r\n') + '\r\n'
}
