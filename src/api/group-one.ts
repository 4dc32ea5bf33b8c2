// One group of the groups resource (see ./groups, which re-exports these): the record and
// whether the signed-in user has joined it.
import { request, BASE_V1 } from '@/utils/request'
import { hasId, isRecord } from './answers'
import type { Group, GroupQuery } from '@/types/group'

const v1 = { baseURL: BASE_V1 }

/** An id goes into a path as text, encoded: 18-digit ids never pass through a number. */
export const seg = (id: string | number) => encodeURIComponent(String(id))
export const one = (id: string | number, rest = '') => `groups/${seg(id)}${rest}`

/** GET groups/{id} with the caller's `with`, `withCount`, `nr`; none by default. */
export function getOneGroup(id: string | number, query?: GroupQuery | null) {
  return request.get<Group>(one(id), query ?? undefined, { ...v1, answer: hasId })
}

/** GET groups/{id}/is_join: truthy when the signed-in user belongs to the group. */
export function groupIsJoin(id: string | number) {
  return request.get<boolean | Record<string, unknown>>(one(id, '/is_join'), undefined, { ...v1, answer: (v) => typeof v === 'boolean' || isRecord(v) })
}
