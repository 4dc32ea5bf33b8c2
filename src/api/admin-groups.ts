// The operators' group edit: the service address + "/admin".
import { request, BASE_ADMIN } from '@/utils/request'
import { isDone } from './answers'
import type { AdminGroupChange } from '@/types/group'

/** PUT admin/groups/{id} with one changed field; a different call from the v1 PUT groups/{id}. */
export function editGroup(id: string | number, body: AdminGroupChange) {
  return request.put<unknown>(`groups/${encodeURIComponent(String(id))}`, body, { baseURL: BASE_ADMIN, answer: isDone })
}
