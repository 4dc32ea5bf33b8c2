// Likes: the v1 base.
import { request, BASE_V1 } from '@/utils/request'
import { isPageResult } from './answers'
import type { PageResult } from '@/types/api'
import type { Like, LikesQuery } from '@/types/user'

/** GET likes by page: `likable_type`, `likable_id`, `with`, `orderBy`, `g_type`, `a_type`. */
export function getLikes<L = Record<string, unknown>>(query?: LikesQuery | null) {
  return request.get<PageResult<Like<L>>>('likes', query ?? undefined, { baseURL: BASE_V1, answer: isPageResult() })
}
