// The home resource: the v1 base.
import { request, BASE_V1 } from '@/utils/request'
import type { HomeInfo } from '@/types/group'

/** GET home/index: the signed-in user's group overview. */
export function reqHomeInfo() {
  return request.get<HomeInfo>('home/index', undefined, { baseURL: BASE_V1 })
}
