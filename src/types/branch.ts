// The branch resource's records: the association's local branches are groups, and the
// branches tab reads the operators' recommendations beside them.
import type { Group } from './group'
import type { Feed } from './feed'
import type { PageResult, RequestParams } from './api'

/** A local branch: a group the service lists as one (the hot-branch list is read for `id` only). */
export interface Branch {
  id: string
  group_id?: string
  name?: string
  fullName?: string
  logo?: string
  have_homepage?: number
  joined?: boolean
  [key: string]: unknown
}

/** A well-known Daoist or a Daoist enterprise the operators recommend on the branches tab. */
export interface BranchRecommendation {
  /** the tab sets it to `class_id` for the well-known Daoists */
  id?: string
  /** the recommended group's id */
  class_id: string
  name: string
  introduce: string
  /** small picture */
  imageUrl?: string
  /** tall picture */
  image_url?: string
  video_url?: string
  /** the fallback picture */
  group?: Pick<Group, 'logo'> & Partial<Pick<Group, 'id' | 'fullName'>> | null
  [key: string]: unknown
}

/** GET branch/index. */
export interface BranchIndex {
  homepageRecommend: BranchRecommendation[]
  companyRecommend: BranchRecommendation[]
  top: string
}

/** GET branch. */
export interface BranchHot {
  hotBranches: Branch[]
}

/** The body of POST branch/newestFeed: "new" for the first page, "loadMore" for the next. */
export interface NewestFeedBody {
  type: 'new' | 'loadMore'
  page: number
}

/** POST branch/newestFeed: one page of feeds (the tab reads `list`, `currPage`, `hasMorePage`). */
export type NewestFeedPage = PageResult<Feed>

/** The query of GET branch/getSugguestMingshi: "dyq" enterprises, "fhq" branches, else masters' pages. */
export interface SuggestQuery extends RequestParams {
  type?: string
  status?: number | string
  page?: number
  limit?: number
  pageSize?: number
  orderBy?: string
  name?: string
}

/** The branch-recommendation form the recommend popup and the branch pages share. */
export interface BranchForm {
  /** "0", "1" or "2": the list on the branches tab */
  plate: string
  /** "0" from the popup */
  class_type: string
  /** the recommended group */
  class_id: string | number
  /** empty for a new entry */
  id: string | number
  name: string
  imageUrl: string
  videoUrl: string
  introduce: string
  [key: string]: unknown
}

/** What a branch save answers: the stored entry's id and the message to show. */
export interface BranchSaved {
  id?: string
  message?: string
  [key: string]: unknown
}
