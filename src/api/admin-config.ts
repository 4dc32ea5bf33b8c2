// The server's switch record on the operators' base (service address + "/admin").
import { request, BASE_ADMIN } from '@/utils/request'
import { isRecord } from './answers'
import type { ApiConfig } from '@/types/store'

const admin = { baseURL: BASE_ADMIN, answer: isRecord }

/** GET admin/api-config: the whole switch record, read at start by every user. */
export function getApiConfig() {
  return request.get<ApiConfig>('api-config', undefined, admin)
}

/** POST admin/api-config with the changed switches, e.g. `{ image_security_check: false }`. */
export function saveApiConfig(body: Record<string, boolean>) {
  return request.post<ApiConfig>('api-config', body, admin)
}
