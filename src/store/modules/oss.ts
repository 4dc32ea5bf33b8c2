// Uploads straight to the object store: one destination for the whole app (module folder,
// type folder, edit flag), a fresh signature per file, and the routing of each address
// into the store slot of the feature that asked.
import { defineStore } from 'pinia'
import * as ossApi from '@/api/oss'
import { upload } from '@/platform/upload'
import { files } from '@/platform/files'
import { ui } from '@/platform/ui'
import { bus } from '@/platform/bus'
import { config } from '@/config'
import { useUserStore } from './user'
import type { OssDestination, OssSign, OssToken, UploadPayload, VideoParams } from '@/types/oss'

export interface OssState {
  ossSign: OssSign | null
  ossHost: string
  ossModuleDir: string
  ossTypeDir: string
  /** while set, a group logo or banner goes to the edit form, not the new-group form */
  update: boolean
  /** false before the first upload, then the last percentage reported */
  uploading: false | number
  ossToken: OssToken | null
}

export const LIST_UPLOADED = 'image uploaded'
export const UPLOAD_FAILED = '上传失败！'

export interface RouteJob {
  url: string
  isVideo?: boolean
  params?: VideoParams | null
}

interface RouteContext extends RouteJob {
  dest: OssDestination
  /** clears the live edit flag after a group picture was routed */
  clearUpdate(): void
}

type Route = (job: RouteContext) => void | Promise<void>

// The owning stores load with their first use, not with the upload store.
const groupStore = () => import('./group').then((m) => m.useGroupStore())
const feedStore = () => import('./feed').then((m) => m.useFeedStore())
const activityStore = () => import('./activity').then((m) => m.useActivityStore())
const liveActivityStore = () => import('./liveActivity').then((m) => m.useLiveActivityStore())
const preachStore = () => import('./preach').then((m) => m.usePreachStore())
const mallStore = () => import('./mall').then((m) => m.useMallStore())
const advertStore = () => import('./advert').then((m) => m.useAdvertStore())
const branchStore = () => import('./branch').then((m) => m.useBranchStore())

/**
 * Where each module folder's address goes. "editor", "chat" and every folder not listed map
 * to nothing: the caller uses the resolved address.
 */
export const routeTable: Record<string, Route | null> = {
  avatar: ({ url }) => {
    // Started, not awaited: the profile save and the re-read follow on their own.
    useUserStore()
      .putUserInfo({ avatar: url })
      .catch(() => {})
  },
  wechat: ({ url }) => useUserStore().setSetWechatImg(url),
  topic: ({ url }) => bus.$emit('background-image-uploaded', url),
  group: async ({ url, dest, clearUpdate }) => {
    if (dest.typeDir !== 'logo' && dest.typeDir !== 'banner') return
    const group = await groupStore()
    const commit = { key: dest.typeDir, value: url } as const
    if (dest.update) group.setUpdateInfo(commit)
    else group.setCreateInfo(commit)
    clearUpdate()
  },
  feed: async ({ url, dest, params }) => {
    if (dest.typeDir === 'image') {
      const feed = await feedStore()
      feed.setType('image')
      feed.setPublishFeedImages({ key: 'add', value: url })
    } else if (dest.typeDir === 'video') {
      const feed = await feedStore()
      feed.setType('video')
      feed.setPublishVideo({ value: url, params: params ?? null })
    }
  },
  liveActivity: async ({ url }) => (await liveActivityStore()).setCovers({ key: 'add', value: url }),
  activity: async ({ url }) => (await activityStore()).setActivityImg({ key: 'push', value: url }),
  preach: async ({ url, dest }) => {
    if (dest.typeDir === 'banner') (await preachStore()).setPreachBanner({ key: 'push', value: url })
    else if (dest.typeDir === 'content') (await preachStore()).setPreachImg({ key: 'push', value: url })
  },
  // A video to the entry's video; a picture, also a video's thumbnail sent right after it, to its picture.
  advert: async ({ url, isVideo }) => (await advertStore()).setFormAttribute({ attribute: isVideo ? 'videoUrl' : 'imageUrl', value: url }),
  branch: async ({ url, isVideo }) => (await branchStore()).setFormAttribute({ attribute: isVideo ? 'videoUrl' : 'imageUrl', value: url }),
  goods: async ({ url, dest }) => {
    if (dest.typeDir === 'cover') (await mallStore()).setMallImg({ key: 'add', value: url })
  },
  mall: async ({ url, dest }) => {
    if (dest.typeDir === 'photos') (await mallStore()).setPhotos({ key: 'push', value: url })
    else if (dest.typeDir === 'order') (await mallStore()).setOrderImg({ key: 'push', value: url })
  },
  editor: null,
  chat: null,
}

type Removal = (index: number, dest: OssDestination) => void | Promise<void>

export const removalTable: Record<string, Removal | null> = {
  feed: async (index, dest) => {
    if (dest.typeDir !== 'image') return
    ;(await feedStore()).setPublishFeedImages({ key: index, value: '' })
  },
  activity: async (index) => (await activityStore()).setActivityImg({ key: index, value: '' }),
  liveActivity: async (index) => (await liveActivityStore()).setCovers({ key: index, value: '' }),
  preach: async (index, dest) => {
    if (dest.typeDir === 'banner') (await preachStore()).setPreachBanner({ key: String(index), value: '' })
  },
  goods: async (index, dest) => {
    if (dest.typeDir === 'cover') (await mallStore()).setMallImg({ key: index })
  },
}

function lookup<T>(table: Record<string, T | null>, name: string): T | null {
  return Object.hasOwn(table, name) ? table[name]! : null
}

function isSign(v: unknown): v is OssSign {
  if (!v || typeof v !== 'object') return false
  const s = v as Record<string, unknown>
  return ['host', 'dir', 'policy', 'accessid', 'signature'].every((k) => typeof s[k] === 'string') && !!s.host && !!s.policy && !!s.signature
}

// Keys differ only by their millisecond stamp: two files signed in the same millisecond
// would name the same object, the second overwriting the first. Stamps only ever increase.
let lastStamp = 0
export function keyStamp(now = Date.now()): number {
  lastStamp = now > lastStamp ? now : lastStamp + 1
  return lastStamp
}

/** The signed folder, then the type folder and "/" when one is set, the stamp, "." and the extension. */
export function objectKey(dir: string, typeDir: string, stamp: number, extension: string): string {
  return `${dir}${typeDir ? `${typeDir}/` : ''}${stamp}.${extension}`
}

export class UploadError extends Error {
  constructor(
    message: string,
    public statusCode?: number,
  ) {
    super(message)
    this.name = 'UploadError'
  }
}

export const useOssStore = defineStore('oss', {
  state: (): OssState => ({
    ossSign: null,
    ossHost: '',
    ossModuleDir: 'avatar',
    ossTypeDir: '',
    update: false,
    uploading: false,
    ossToken: null,
  }),

  getters: {
    getProgress: (s): false | number => s.uploading,
  },

  actions: {
    // ---- mutations ----
    setOssModuleDir(dir: string) {
      this.ossModuleDir = String(dir ?? '')
      this.ossTypeDir = ''
    },
    setOssTypeDir(dir: string) {
      this.ossTypeDir = String(dir ?? '')
    },
    setUpdate(flag: boolean) {
      this.update = !!flag
    },
    setUploadProgress(percent: number) {
      this.uploading = percent
    },
    setOssSign(sign: OssSign) {
      this.ossSign = sign
      this.ossHost = sign.host
    },

    // ---- actions ----
    /** A fresh signature for a module folder; nothing when the call brought none. */
    async getOssSign(moduleDir: string): Promise<OssSign | undefined> {
      // No separator is added: "emberpeak/" already ends with one.
      const answer = await ossApi.getOssSign({ dir: config.ossAppDir + moduleDir })
      if (!isSign(answer)) return undefined
      this.setOssSign(answer)
      return answer
    },

    async getOssToken(): Promise<OssToken | undefined> {
      const answer = await ossApi.getOssToken()
      if (!answer) return undefined
      this.ossToken = answer
      return answer
    },

    /** One path resolves with its address; a list starts every file and answers at once. */
    async uploadImages({ path, isVideo = false, params = null }: UploadPayload): Promise<string> {
      if (typeof path === 'string') return this.uploadImagesToOSS({ path, isVideo, params })
      if (Array.isArray(path)) {
        for (const p of path) {
          // Each file fails on its own: the caller has its answer already.
          if (typeof p === 'string' && p) this.uploadImagesToOSS({ path: p, isVideo: false, params: null }).catch(() => {})
        }
      }
      return LIST_UPLOADED
    },

    async uploadImagesToOSS({ path, isVideo = false, params = null }: { path: string; isVideo?: boolean; params?: VideoParams | null }): Promise<string> {
      // The destination as it was asked: a caller changing it mid-transfer must not redirect this file.
      const dest: OssDestination = { moduleDir: this.ossModuleDir, typeDir: this.ossTypeDir, update: this.update }
      const extension = files.extensionOf(path)
      const sign = await this.getOssSign(dest.moduleDir)
      if (!sign) throw new UploadError('no upload signature')
      const key = objectKey(sign.dir, dest.typeDir, keyStamp(), extension)
      ui.showLoading({ title: '上传中...' })
      let statusCode: number
      try {
        const answer = await upload.uploadFile({
          url: sign.host,
          filePath: path,
          name: 'file',
          formData: {
            Filename: key,
            key,
            policy: sign.policy,
            OSSAccessKeyId: sign.accessid,
            success_action_status: '200',
            signature: sign.signature,
          },
          onProgress: (p) => {
            this.setUploadProgress(p.progress)
            // The HTTP client hides any loading toast shortly after each call it starts (the
            // sign call among them), which would end this one early on a long transfer.
            if (!ui.isLoadingShown()) ui.showLoading({ title: '上传中...' })
          },
        })
        statusCode = answer.statusCode
      } catch (e) {
        ui.hideLoading()
        ui.toast({ title: UPLOAD_FAILED, icon: 'none' })
        throw e
      }
      ui.hideLoading()
      if (statusCode !== 200) {
        ui.toast({ title: UPLOAD_FAILED, icon: 'none' })
        throw new UploadError(`the object store answered ${statusCode}`, statusCode)
      }
      const url = `${sign.host.replace(/\/+$/, '')}/${key}`
      files.removeSavedFile(path)
      await this.uploadImagesPathOperation({ url, isVideo, params }, dest)
      return url
    },

    /** Routes one address by the folders it was uploaded with (the current ones when not given). */
    async uploadImagesPathOperation({ url, isVideo = false, params = null }: RouteJob, dest?: OssDestination): Promise<void> {
      const d = dest ?? { moduleDir: this.ossModuleDir, typeDir: this.ossTypeDir, update: this.update }
      const route = lookup(routeTable, d.moduleDir)
      if (!route) return
      await route({ url, isVideo, params, dest: d, clearUpdate: () => this.setUpdate(false) })
    },

    async deleteImagesPathOperation(index: number): Promise<void> {
      const dest: OssDestination = { moduleDir: this.ossModuleDir, typeDir: this.ossTypeDir, update: this.update }
      const removal = lookup(removalTable, dest.moduleDir)
      if (removal) await removal(index, dest)
    },

    async deleteVideo(): Promise<void> {
      if (this.ossModuleDir !== 'feed') return
      ;(await feedStore()).deletePublishVideo()
    },
  },
})
