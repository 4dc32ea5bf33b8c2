// The characters the stand-in's drawn pictures can show for its seeded data: the first
// character of each user's name on the avatars (sans), every character of the names on the
// covers (serif). The glyph script writes their outlines; a test checks the table has them all.
// Not used by the running service.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'

// What the routes draw when they know no name, and the character a new sign-in asks for.
const AVATAR_DEFAULTS = '友新'
const COVER_DEFAULTS = '道友圈'
const COVER_ADDRESS = /\/stand-in\/covers\/([^?"'\s]+)\.svg/g

function* strings(value: unknown): Generator<string> {
  if (typeof value === 'string') yield value
  else if (Array.isArray(value)) for (const v of value) yield* strings(v)
  else if (value && typeof value === 'object') for (const v of Object.values(value)) yield* strings(v)
}

/** Every seeded row of every table, by table name, from a fresh in-memory store. */
async function seededRows(): Promise<Map<string, unknown[]>> {
  const dataDir = fileURLToPath(new URL('../data/', import.meta.url))
  const files = readdirSync(dataDir).filter((f) => f.endsWith('.ts'))
  const names = new Set<string>()
  for (const f of files) {
    for (const m of readFileSync(join(dataDir, f), 'utf8').matchAll(/defineTable(?:<[^>]*>)?\(\s*'([^']+)'/g)) names.add(m[1]!)
  }
  // Each family registers its seeds with the store when its module loads.
  for (const f of files) await import(pathToFileURL(join(dataDir, f)).href)
  const { Db } = await import('../data/db')
  const db = new Db()
  return new Map([...names].map((name) => [name, [...db.table(name).values()]]))
}

export async function seededPictureText(): Promise<{ sans: Set<string>; serif: Set<string> }> {
  const rows = await seededRows()
  const sans = new Set(AVATAR_DEFAULTS)
  for (const user of (rows.get('users') ?? []) as { nickName?: string; fullName?: string }[]) {
    const first = Array.from(user.nickName || user.fullName || '')[0]
    if (first) sans.add(first)
  }
  const serif = new Set(COVER_DEFAULTS)
  for (const table of rows.values()) {
    for (const s of strings(table)) {
      for (const m of s.matchAll(COVER_ADDRESS)) {
        let name: string
        try {
          name = decodeURIComponent(m[1]!)
        } catch {
          continue
        }
        for (const ch of name.trim()) if (ch >= ' ') serif.add(ch)
      }
    }
  }
  return { sans, serif }
}
