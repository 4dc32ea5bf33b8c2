// The stand-in's in-memory data. Each API family declares its own tables with their
// seed rows (defineTable), so families never edit one shared file. Every service
// instance has its own Db, so a test that changes data changes only its own copy.

type Row = { id: string | number }

// Seeds are written around mid-2024. For demos and browser tests (SEED_DATES=live) every
// seeded time moves forward by the same amount, so the newest posts read "刚刚" or
// "x 分钟前" today while their order and spacing stay as written. Unit tests keep the dates.
const SEEDS_WRITTEN_UP_TO = new Date(2024, 5, 30, 20, 0, 0).getTime()
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/

const pad = (n: number) => String(n).padStart(2, '0')

function shiftDate(text: string, by: number): string {
  const m = DATE_TIME.exec(text)
  if (!m) return text
  const [, y, mo, d, h, mi, se] = m
  const t = new Date(Number(y), Number(mo) - 1, Number(d), Number(h ?? 0), Number(mi ?? 0), Number(se ?? 0)).getTime() + by
  const n = new Date(t)
  const day = `${n.getFullYear()}-${pad(n.getMonth() + 1)}-${pad(n.getDate())}`
  if (h === undefined) return day
  return `${day} ${pad(n.getHours())}:${pad(n.getMinutes())}` + (se === undefined ? '' : `:${pad(n.getSeconds())}`)
}

function shiftDates<T>(value: T, by: number): T {
  if (typeof value === 'string') return shiftDate(value, by) as T
  if (Array.isArray(value)) return value.map((v) => shiftDates(v, by)) as T
  if (value && typeof value === 'object') {
    for (const [k, v] of Object.entries(value)) (value as Record<string, unknown>)[k] = shiftDates(v, by)
  }
  return value
}

function seedShift(): number {
  if (process.env.SEED_DATES !== 'live') return 0
  // Whole minutes, so times keep their round look.
  return Math.floor((Date.now() - 10 * 60_000 - SEEDS_WRITTEN_UP_TO) / 60_000) * 60_000
}

const seeds = new Map<string, (db: Db) => Row[]>()

export class Db {
  private tables = new Map<string, Map<string, Row>>()
  private counter = 0
  private readonly dateShift = seedShift()

  /** The rows of a table by id, seeded on first use. */
  table<T extends Row>(name: string): Map<string, T> {
    let t = this.tables.get(name)
    if (!t) {
      t = new Map()
      this.tables.set(name, t)
      const seed = seeds.get(name)
      if (seed) for (const row of seed(this)) t.set(String(row.id), this.dateShift ? shiftDates(row, this.dateShift) : row)
    }
    return t as Map<string, T>
  }

  /** A fresh 18-digit id, as text: such ids do not fit a JavaScript number. */
  newId(): string {
    this.counter += 1
    return String(900000000000000000n + BigInt(Date.now() % 1_000_000) * 1000n + BigInt(this.counter))
  }

  /** A fresh small whole-number id for tables whose ids are numbers. */
  newNumber(name: string): number {
    let max = 0
    for (const row of this.table(name).values()) max = Math.max(max, Number(row.id) || 0)
    return max + 1
  }
}

/**
 * Declares a table and its seed rows; returns an accessor for it.
 * `const users = defineTable('users', () => [...])` then `users(db).get(id)`.
 */
export function defineTable<T extends Row>(name: string, seed: (db: Db) => T[] = () => []): (db: Db) => Map<string, T> {
  if (seeds.has(name)) throw new Error(`table ${name} is declared twice`)
  seeds.set(name, seed as (db: Db) => Row[])
  return (db: Db) => db.table<T>(name)
}
