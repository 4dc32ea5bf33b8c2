// The home resource: the v1 base.
import { request, BASE_V1 } from '@/utils/request'
import type { RequestParams } from '@/types/api'
import type { HomeFeedPage, HomeInfo, HomeRecommend } from '@/types/home'

const v1 = { baseURL: BASE_V1 }

/** GET home/index: the signed-in user's group overview. */
export function reqHomeInfo() {
  return request.get<HomeInfo>('home/index', undefined, v1)
}

/** GET home/recommend: adverts by position, recommended groups, the headline strip. */
export function reqHomeRecommend() {
  return request.get<HomeRecommend>('home/recommend', undefined, v1)
}

/** GET home/feed with `limit`, `with` and `page`. */
export function reqHomeFeedList(query?: RequestParams | null) {
  return request.get<HomeFeedPage>('home/feed', query ?? undefined, v1)
}
