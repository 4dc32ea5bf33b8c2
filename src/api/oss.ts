// Upload signatures on the v1 base; answers unchanged once their shape is checked.
import { request, BASE_V1 } from '@/utils/request'
import { isOssSign, isRecord } from './answers'
import type { OssSign, OssToken } from '@/types/oss'

const v1 = { baseURL: BASE_V1 }

/** GET oss/sign with `{ dir }`: a fresh policy for one file under that folder. */
export function getOssSign(query: { dir: string }) {
  return request.get<OssSign>('oss/sign', query, { ...v1, answer: isOssSign })
}

/** GET oss/token. */
export function getOssToken() {
  return request.get<OssToken>('oss/token', undefined, { ...v1, answer: isRecord })
}
