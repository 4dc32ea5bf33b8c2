// Small array, sorting, picture-box and client functions, imported by name.
import { rpx } from './rpx'

type Rec = Record<string, unknown>

/** Runs `fn` at once unless it ran less than `ms` ago, in which case the call is dropped. */
export function _debounce(fn: () => unknown, ms: number): () => void {
  let last: number | null = null
  return () => {
    const now = Date.now()
    if (last !== null && now - last <= ms) return
    last = now
    fn()
  }
}

function numeric(v: unknown): v is number | string {
  return (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)))
}

/**
 * A comparator on one field: "asc" puts the smaller first, "desc" the larger. Numbers
 * that arrive as texts compare as numbers, so "10" sorts after "9".
 */
export function compare<T extends object>(field: string, order: 'asc' | 'desc' = 'desc'): (a: T, b: T) => number {
  const dir = order === 'asc' ? 1 : -1
  return (a, b) => {
    let x = (a as Rec)[field] as unknown
    let y = (b as Rec)[field] as unknown
    if (numeric(x) && numeric(y)) {
      x = Number(x)
      y = Number(y)
    }
    if ((x as number) < (y as number)) return -dir
    if ((x as number) > (y as number)) return dir
    return 0
  }
}

/** The list in consecutive rows of `size`; the last row may be shorter. */
export function splitToGroup<T>(list: readonly T[], size = 3): T[][] {
  // A size below 1 would never advance.
  const n = Math.max(1, Math.floor(size) || 1)
  const rows: T[][] = []
  for (let i = 0; i < list.length; i += n) rows.push(list.slice(i, i + n))
  return rows
}

/** The first record of each value of `key`, in order. */
export function deduplicate<T extends object>(list: readonly T[], key = 'id'): T[] {
  const seen = new Set<unknown>()
  const out: T[] = []
  for (const item of list) {
    const v = (item as Rec)[key]
    if (seen.has(v)) continue
    seen.add(v)
    out.push(item)
  }
  return out
}

/** The given ids, then the records' ids, each once (first occurrence kept). */
export function deduplicateIds<I = string | number>(list: readonly { id: I }[], ids: readonly I[] = []): I[] {
  return [...new Set<I>([...ids, ...list.map((r) => r.id)])]
}

/** The first record whose `id` is exactly `id` ("5" and 5 differ). */
export function findOneFromArray<T extends { id?: unknown }>(list: unknown, id: unknown): T | undefined {
  if (!Array.isArray(list)) return undefined
  return (list as T[]).find((r) => r?.id === id)
}

/** Removes, in place, the first record whose `id` loosely equals `id` ("5" equals 5). */
export function delOneFromArray<T extends { id?: unknown }>(list: T[], id: unknown): T[] {
  const i = list.findIndex((r) => r?.id == id)
  if (i >= 0) list.splice(i, 1)
  return list
}

export function addOneToArray<T>(list: T[], record: T): T[] {
  list.push(record)
  return list
}

/** Fits the box into a 350 rpx square, keeping its proportions; changes the box and returns it. */
export function vdSetPicSize<B extends { w: number; h: number }>(box: B): B {
  const limit = rpx(350)
  if (box.w > limit || box.h > limit) {
    const ratio = box.w / box.h
    if (ratio > 1) {
      box.w = limit
      box.h = limit / ratio
    } else {
      box.h = limit
      box.w = limit * ratio
    }
  }
  return box
}

/** Every lower-case letter at the start or after a space made upper case. */
export function toFirstUpperCase(text: string): string {
  return String(text ?? '').replace(/(^| )([a-z])/g, (_, lead: string, c: string) => lead + c.toUpperCase())
}

export function toCapitalTitle(text: string, restLower = false): string {
  const s = String(text ?? '')
  const rest = s.slice(1)
  return s.charAt(0).toUpperCase() + (restLower ? rest.toLowerCase() : rest)
}

/** This build is the phone app. */
export function isAppPlus(): boolean {
  return true
}

export function isMiniapp(): boolean {
  return false
}

export function checkClient(): 'mobileapp' | 'wechat' {
  return isAppPlus() ? 'mobileapp' : 'wechat'
}

/** The first call starts a timer; calls while it runs are dropped; when it ends `fn` runs once, with the first call's arguments. */
export function throttle<A extends unknown[]>(fn: (...args: A) => unknown, ms: number): (...args: A) => void {
  let timer: ReturnType<typeof setTimeout> | null = null
  return (...args: A) => {
    if (timer !== null) return
    timer = setTimeout(() => {
      timer = null
      fn(...args)
    }, ms)
  }
}
