// Option lists: the v1 base.
import { request, BASE_V1 } from '@/utils/request'
import { isList } from './answers'
import type { EnumOption, EnumType } from '@/types/user'

/** GET enum?type=…: "industry" or "degree". */
export function getEnumByType(type: EnumType) {
  return request.get<EnumOption[]>('enum', { type }, { baseURL: BASE_V1, answer: isList() })
}
