// Records of the object-store uploads.

/** The answer of GET oss/sign: an upload policy the service signed for one file. */
export interface OssSign {
  /** where the form is posted; also the prefix of the file's address afterwards */
  host: string
  /** the object-key prefix the policy grants */
  dir: string
  /** the signed policy document, passed on unchanged */
  policy: string
  /** sent as the form field OSSAccessKeyId */
  accessid: string
  signature: string
  /** seconds since 1970 after which the policy is refused */
  expire?: number
}

/** The answer of GET oss/token; no page asks for it. */
export type OssToken = Record<string, unknown>

/** What the platform reported of a picked video, passed on with its upload. */
export interface VideoParams {
  size?: number
  width?: number
  height?: number
  duration?: number
}

export interface UploadPayload {
  /** one local path, or a list of them (uploaded as pictures) */
  path: string | string[]
  isVideo?: boolean
  params?: VideoParams | null
}

/** The destination one upload took when it was asked. */
export interface OssDestination {
  moduleDir: string
  typeDir: string
  update: boolean
}
