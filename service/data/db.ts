// The stand-in's in-memory data. Each API family declares its own tables with their
// seed rows (defineTable), so families never edit one shared file. Every service
// instance has its own Db, so a test that changes data changes only its own copy.

type Row = { id: string | number }

const seeds = new Map<string, (db: Db) => Row[]>()

export class Db {
  private tables = new Map<string, Map<string, Row>>()
  private counter = 0

  /** The rows of a table by id, seeded on first use. */
  table<T extends Row>(name: string): Map<string, T> {
    let t = this.tables.get(name)
    if (!t) {
      t = new Map()
      this.tables.set(name, t)
      const seed = seeds.get(name)
      if (seed) for (const row of seed(this)) t.set(String(row.id), row)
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
