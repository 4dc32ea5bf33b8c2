// The live state of each live broadcast, by its activity's id: on air or not, and its room.
import { defineTable } from './db'

export interface LiveRow {
  /** the activity's id */
  id: number
  /** 1 while on air */
  status: 0 | 1
  /** the broadcast room's id as decimal text; empty while none exists */
  room: string
  /** cents per viewer shown on the detail page */
  expense: number
}

export const livesOf = defineTable<LiveRow>('live_activities', () => [
  { id: 3, status: 0, room: '', expense: 1990 },
  { id: 9, status: 1, room: '7', expense: 0 },
  { id: 10, status: 0, room: '', expense: 0 },
  { id: 11, status: 0, room: '', expense: 990 },
  { id: 20, status: 0, room: '', expense: 990 },
])
