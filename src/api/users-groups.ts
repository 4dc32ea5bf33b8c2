// Calls on several groups at once: the v1 base.
import { request, BASE_V1 } from '@/utils/request'
import { isDone } from './answers'

const v1 = { baseURL: BASE_V1, answer: isDone }

/** POST users/groups/multiple: joins every listed group. */
export function joinGroups(ids: string[]) {
  return request.post<unknown>('users/groups/multiple', { groupIds: [...ids] }, v1)
}

/** POST users/groups/likes: follows every listed master's page. */
export function likeGroups(ids: string[]) {
  return request.post<unknown>('users/groups/likes', { groupIds: [...ids] }, v1)
}
