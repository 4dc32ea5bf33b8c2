// The home resource: the v1 base.
import { request, BASE_V1 } from '@/utils/request'
import { all, has, hasId, isList, isPageResult, isRecord, maybe } from './answers'
import type { RequestParams } from '@/types/api'
import type { HomeFeedPage, HomeInfo, HomeRecommend } from '@/types/home'

const v1 = { baseURL: BASE_V1 }

/** The overview is stored whole: its group lists must be lists, its current group a record or none. */
const isHomeInfo = all(has('group_list', isList()), has('visited_list', isList()), maybe('group_current', hasId))

/** GET home/index: the signed-in user's group overview. */
export function reqHomeInfo() {
  return request.get<HomeInfo>('home/index', undefined, { ...v1, answer: isHomeInfo })
}

/** GET home/recommend: adverts by position, recommended groups, the headline strip. */
export function reqHomeRecommend() {
  return request.get<HomeRecommend>('home/recommend', undefined, { ...v1, answer: isRecord })
}

/** GET home/feed with `limit`, `with` and `page`. */
export function reqHomeFeedList(query?: RequestParams | null) {
  return request.get<HomeFeedPage>('home/feed', query ?? undefined, { ...v1, answer: isPageResult() })
}
