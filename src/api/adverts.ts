// The adverts resource on the v1 base: the entries of a recommendation position.
import { request, BASE_V1 } from '@/utils/request'
import { isList } from './answers'
import type { Advert, AdvertsQuery } from '@/types/advert'

/** GET adverts with `position`, `offset`, `limit`, `with`, `orderBy`: a bare list by offset. */
export function adverts(query?: AdvertsQuery | null) {
  return request.get<Advert[]>('adverts', query ?? undefined, { baseURL: BASE_V1, answer: isList() })
}
