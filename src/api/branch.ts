// The branch resource on the v1 base: the branches tab, the branch feed page and the
// recommended lists.
import { request, BASE_V1 } from '@/utils/request'
import { all, has, hasId, isList, isPageResult, isRecord, isText, maybe } from './answers'
import type { PageResult, RequestParams } from '@/types/api'
import type { Feed } from '@/types/feed'
import type { Group } from '@/types/group'
import type { Branch, BranchForm, BranchHot, BranchIndex, BranchSaved, NewestFeedBody, NewestFeedPage, SuggestQuery } from '@/types/branch'

const v1 = { baseURL: BASE_V1 }

/** An id goes into a path as text, encoded: 18-digit ids never pass through a number. */
const seg = (id: string | number) => encodeURIComponent(String(id))

/** A recommendation is read for the group it names. */
const isRecommendation = has('class_id', (v) => (typeof v === 'string' && v !== '') || typeof v === 'number')
const isIndex = all(has('homepageRecommend', isList(isRecommendation)), has('companyRecommend', isList(isRecommendation)), maybe('top', isText))

/** GET branch/index: the well-known Daoists, the enterprises and the association's introduction. */
export function index() {
  return request.get<BranchIndex>('branch/index', undefined, { ...v1, answer: isIndex })
}

/** GET branch: the hot branches. */
export function branches(query?: RequestParams | null) {
  return request.get<BranchHot>('branch', query ?? undefined, { ...v1, answer: has('hotBranches', isList(hasId)) })
}

/** POST branch/newestFeed: a page of the whole network's newest feeds. */
export function newestFeed(body: NewestFeedBody) {
  return request.post<NewestFeedPage>('branch/newestFeed', body, { ...v1, answer: isPageResult(hasId) })
}

/** GET branch/getSugguestMingshi: a page of recommended groups of one kind. */
export function getSugguestMingshi(query?: SuggestQuery | null) {
  return request.get<PageResult<Group>>('branch/getSugguestMingshi', query ?? undefined, { ...v1, answer: isPageResult(hasId) })
}

/** GET branch/{groupId}/feeds: a bare list of the branch's feeds. */
export function getManyFeedsOfBranch(groupId: string | number, query?: RequestParams | null) {
  return request.get<Feed[]>(`branch/${seg(groupId)}/feeds`, query ?? undefined, { ...v1, answer: isList(hasId) })
}

/** GET branch/{id}/adverts: a bare list of the groups the branch recommends. */
export function adverts(id: string | number, query?: RequestParams | null) {
  return request.get<Group[]>(`branch/${seg(id)}/adverts`, query ?? undefined, { ...v1, answer: isList(hasId) })
}

/** Nothing reads the answer of GET branch/{id}/inAnybranch: any 2xx answer will do. */
const anyAnswer = () => true

/** GET branch/{id}/inAnybranch. */
export function getRelationGroup(id: string | number) {
  return request.get<Branch | Branch[] | true>(`branch/${seg(id)}/inAnybranch`, undefined, { ...v1, answer: anyAnswer })
}

/** POST branch/recommend (a new entry) or branch/recommend/{id} (the stored one): the form as JSON. */
export function saveBranch(body: BranchForm) {
  const path = String(body.id ?? '') !== '' ? `branch/recommend/${seg(body.id)}` : 'branch/recommend'
  return request.post<BranchSaved>(path, body, { ...v1, answer: (v) => isRecord(v) && maybe('message', isText)(v) })
}
