// Categories (tags) on the v1 base; answers unchanged.
import { request, BASE_V1 } from '@/utils/request'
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
const seg = (id: string | number) => encodeURIComponent(String(id))

/** GET tags/{id}: the records of one category, by page. */
export function getTagInfo(id: string | number, query?: TagRecordsQuery) {
  return request.get<TagRecordsPage>(`tags/${seg(id)}`, query, v1)
}

/** GET tags/category: the categories that hold groups or masters' pages. */
export function getNavInfo(query?: TagCategoryQuery) {
  return request.get<Tag[]>('tags/category', query, v1)
}

/** GET tags/index: categories by query. */
export function fetchTagByQuery(query?: TagQuery) {
  return request.get<Tag[]>('tags/index', query, v1)
}

/** GET tags: the operators' paged list. */
export function fetchTags(query?: TagsAdminQuery) {
  return request.get<TagsAdminPage>('tags', query, v1)
}

/** DELETE tags/{id}: only a category without children. */
export function deleteTag(id: string | number) {
  return request.delete<true>(`tags/${seg(id)}`, v1)
}

/** POST tags/{id} when the record has an id, else POST tags. */
export function saveTag(record: TagForm) {
  return record.id ? request.post<Tag>(`tags/${seg(record.id)}`, record, v1) : request.post<Tag>('tags', record, v1)
}
