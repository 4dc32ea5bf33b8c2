// How long an open group-buy team still has: 24 hours from its opening, read against the
// host page's clock. A team the service still lists after that shows as ended, never as a
// negative time.
import { parseTime, type TimeInput } from '@/mixins/common/time'

export const TEAM_LIFE_MS = 86_400_000

const two = (n: number) => `0${n}`.slice(-2)

export interface TeamTime {
  ended: boolean
  /** "HH:MM:SS", or "" once ended */
  text: string
}

export function teamTimeLeft(createdAt: TimeInput, now: number): TeamTime {
  const opened = parseTime(createdAt) ?? Number.NaN
  if (!Number.isFinite(opened) || !Number.isFinite(now)) return { ended: true, text: '' }
  const left = Math.trunc((opened + TEAM_LIFE_MS - now) / 1000)
  if (left <= 0) return { ended: true, text: '' }
  const hours = Math.trunc(left / 3600)
  const minutes = Math.trunc(left / 60) % 60
  return { ended: false, text: `${hours < 100 ? two(hours) : hours}:${two(minutes)}:${two(left % 60)}` }
}
