// Categories (the service calls them tags), two levels deep.
import type { Group } from './group'

/** "groups" for group and masters'-page categories, "preach" for consultations. */
export type TagCate = 'groups' | 'preach'

export interface Tag {
  /** decimal text */
  id: string
  tag_name: string
  /** the parent's id; "0" at the top */
  parent: string
  order: number
  recommend: boolean | 0 | 1
  cate: TagCate
  /** with `with` "children", at most `children_limit` of them */
  children?: Tag[]
  /** in the operators' lists */
  children_count?: number
  /** in the operators' lists: records filed under it, as the service counts them */
  tag_num?: number
}

/** Query of GET tags/index. */
export type TagQuery = {
  cate?: TagCate
  offset?: number
  limit?: number
  recommend?: boolean | 0 | 1
  with?: 'children'
  children_limit?: number
  parent?: number | string
  /** 1: the top level only */
  first?: 0 | 1
}

/** Query of GET tags/category: the categories that hold groups or masters' pages. */
export type TagCategoryQuery = {
  cate?: TagCate
  have_group?: 0 | 1
  have_homepage?: 0 | 1
}

/** Which records the category page lists. */
export type TagRecordType = 'group' | 'homepage'

/** Query of GET tags/{id}: the records of one category, by page. */
export type TagRecordsQuery = {
  type?: TagRecordType
  page?: number
  limit?: number
  with?: string
}

/** Answer of GET tags/{id}. */
export interface TagRecordsPage<T = Group> {
  list: T[]
  totalCount: number
  currPage: number
  /** truthy while more pages may be asked */
  canLoad?: boolean
}

/** Query of the operators' GET tags. */
export type TagsAdminQuery = {
  cate?: TagCate
  parent?: number | string
  page?: number
  limit?: number
  /** "children": each row carries `children_count` */
  withCount?: 'children'
  /** e.g. "order:desc|latest" */
  orderBy?: string
}

/** Answer of the operators' GET tags. */
export interface TagsAdminPage {
  list: Tag[]
  currPage: number
  hasMorePage: boolean
  total: number
  totalPage: number
}

/** What the operators' form saves; `{ id, recommend }` alone toggles the flag. */
export interface TagForm {
  id?: string
  cate?: TagCate
  recommend?: boolean | 0 | 1
  /** a whole number, or the text typed (the service refuses one that is not whole) */
  order?: number | string
  tag_name?: string
  parent?: string
}
