// Categories (tags) on the v1 base; answers unchanged once their shape is checked.
import { request, BASE_V1 } from '@/utils/request'
import { hasId, isDone, isList, isPageResult } from './answers'
import type {
  Tag,
  TagCategoryQuery,
  TagForm,
  TagQuery,
  TagRecordsPage,
  TagRecordsQuery,
  TagsAdminPage,
  TagsAdminQuery,
} from '@/types/tag'

const v1 = { baseURL: BASE_V1 }
const list = { ...v1, answer: isList() }
const page = { ...v1, answer: isPageResult() }
const saved = { ...v1, answer: hasId }
const seg = (id: string | number) => encodeURIComponent(String(id))

/** GET tags/{id}: the records of one category, by page. */
export function getTagInfo(id: string | number, query?: TagRecordsQuery) {
  return request.get<TagRecordsPage>(`tags/${seg(id)}`, query, page)
}

/** GET tags/category: the categories that hold groups or masters' pages. */
export function getNavInfo(query?: TagCategoryQuery) {
  return request.get<Tag[]>('tags/category', query, list)
}

/** GET tags/index: categories by query. */
export function fetchTagByQuery(query?: TagQuery) {
  return request.get<Tag[]>('tags/index', query, list)
}

/** GET tags: the operators' paged list. */
export function fetchTags(query?: TagsAdminQuery) {
  return request.get<TagsAdminPage>('tags', query, page)
}

/** DELETE tags/{id}: only a category without children. */
export function deleteTag(id: string | number) {
  return request.delete<true>(`tags/${seg(id)}`, { ...v1, answer: isDone })
}

/** POST tags/{id} when the record has an id, else POST tags. */
export function saveTag(record: TagForm) {
  return record.id ? request.post<Tag>(`tags/${seg(record.id)}`, record, saved) : request.post<Tag>('tags', record, saved)
}
