// The consultation resources (preach, preaches): the v1 base, answers unchanged once their
// shape is checked.
import { request, BASE_V1 } from '@/utils/request'
import { has, hasId, isFlag } from './answers'
import type { RequestParams } from '@/types/api'
import type { Preach, PreachLikeAnswer } from '@/types/preach'

const v1 = { baseURL: BASE_V1 }

const seg = (id: string | number) => encodeURIComponent(String(id))

/** GET preach/detail/{id}: one consultation with its types, consultant and group. */
export function getOnePreach(id: string | number, query?: RequestParams | null) {
  return request.get<Preach>(`preach/detail/${seg(id)}`, query ?? undefined, { ...v1, answer: hasId })
}

/** The verb `method` on groups/{groupId}/preaches/{id}/like, no body; answers the new `liked`. */
export function preachLike({ id, group_id, method }: { id: string | number; group_id: string | number; method: 'post' | 'delete' }) {
  const path = `groups/${seg(group_id)}/preaches/${seg(id)}/like`
  // The new state is read from the answer: one without it tells nothing.
  const liked = { ...v1, answer: has('liked', isFlag) }
  return method === 'delete' ? request.delete<PreachLikeAnswer>(path, liked) : request.post<PreachLikeAnswer>(path, undefined, liked)
}
