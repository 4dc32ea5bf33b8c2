// The adverts resource on the v1 base: the entries of a recommendation position.
import { request, BASE_V1 } from '@/utils/request'
import { all, has, isDone, isList, isRecord, isText, maybe } from './answers'
import type { Advert, AdvertForm, AdvertsQuery } from '@/types/advert'
import type { RequestParams } from '@/types/api'

const v1 = { baseURL: BASE_V1 }

/** An id goes into a path as text, encoded: 18-digit ids never pass through a number. */
const seg = (id: string | number) => encodeURIComponent(String(id))

/** A save answers a record; its `message` is what the editor shows. */
const isSaved = (v: unknown) => isRecord(v) && maybe('message', isText)(v)

export interface AdvertSaved {
  message?: string
  [key: string]: unknown
}

/** POST adverts: a new entry; the body carries the form as it stands (an empty `id` too). */
export function storeAdvert(body: AdvertForm) {
  return request.post<AdvertSaved>('adverts', body, { ...v1, answer: isSaved })
}

/** POST adverts/{id}: the whole form over the stored entry (never PUT). */
export function updateAdvert(body: AdvertForm) {
  return request.post<AdvertSaved>(`adverts/${seg(body.id)}`, body, { ...v1, answer: isSaved })
}

/** DELETE adverts/{id}: true on success (the client turns a 204 into true). */
export function destroyAdvert(id: string | number) {
  return request.delete<true>(`adverts/${seg(id)}`, { ...v1, answer: isDone })
}

/** GET adverts with `position`, `offset`, `limit`, `with`, `orderBy`: a bare list by offset. */
export function adverts(query?: AdvertsQuery | null) {
  return request.get<Advert[]>('adverts', query ?? undefined, { ...v1, answer: isList() })
}

export interface AdvertedAnswer {
  adverted: boolean
  /** the positions the record stands on */
  positions: string[]
  ids?: (string | number)[]
  [key: string]: unknown
}

/** GET adverts/is-adverted with `advertable_type`, `advertable_id` and optionally `position`. */
export function isAdverted(query?: RequestParams | null) {
  return request.get<AdvertedAnswer>('adverts/is-adverted', query ?? undefined, { ...v1, answer: all(has('adverted', (v) => typeof v === 'boolean'), has('positions', isList(isText))) })
}

