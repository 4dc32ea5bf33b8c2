// The administration home: sections of tiles that open the operators' pages, and two tiles
// that act on the spot (the phone-number file and the permission refresh). The page tests
// no ability: the service decides on each call.
import type { Query } from '@/platform/shell'
import { ui } from '@/platform/ui'
import { upload } from '@/platform/upload'
import { useCommon } from '@/mixins/common'
import type { AliasWords } from '@/mixins/common/data'
import { useAbilityStore } from '@/store/modules/ability'
import { get as stored } from '@/utils/storage'
import { joinBase } from '@/utils/request'
import { config } from '@/config'

export type TileAction = 'phones' | 'refresh'

export interface AdminTile {
  key: string
  text: string
  icon: string
  /** a page to open, or an action to run */
  path?: string
  query?: Query
  action?: TileAction
}

export interface AdminSection {
  key: string
  title: string
  tiles: AdminTile[]
}

const ICON = (name: string) => `static/images/icon/${name}.png`

/** The sections in their order; four tile texts and two titles come from the display words. */
export function adminSections(words: Pick<AliasWords, 'group' | 'homepage'>): AdminSection[] {
  const group = words.group
  const masters = words.homepage
  return [
    {
      key: 'promotion',
      title: '运营推广',
      tiles: [
        { key: 'advert', text: '推荐位', icon: ICON('advert'), path: '/pagesC/admin/advert/position' },
        { key: 'notice', text: '公告', icon: ICON('notice'), path: '/pagesC/admin/notice/notice' },
      ],
    },
    {
      key: 'general',
      title: '常规管理',
      tiles: [
        { key: 'users', text: '用户管理', icon: ICON('user'), path: '/pagesA/user/list-of-admin' },
        { key: 'managers', text: '系统管理员', icon: ICON('user-administrator'), path: '/pagesC/admin/member/list' },
        { key: 'phones', text: '下载用户手机号', icon: ICON('comment'), action: 'phones' },
      ],
    },
    {
      key: 'groups',
      title: `${group}/${masters}`,
      tiles: [
        { key: 'group-admin', text: `${group}管理`, icon: ICON('group'), path: '/pagesA/group/list-of-admin' },
        { key: 'group-confirm', text: `${group}审核`, icon: ICON('group'), path: '/pagesA/group/list-of-confirm' },
        { key: 'homepage-admin', text: `${masters}管理`, icon: ICON('homepage'), path: '/pagesA/homepage/list-of-admin' },
        { key: 'classify', text: `${group}/${masters}分类`, icon: ICON('group-classify'), path: '/pagesC/admin/group/tag/classify', query: { cate: 'groups' } },
      ],
    },
    {
      key: 'tools',
      title: `${group}工具`,
      tiles: [
        { key: 'topic', text: '话题管理', icon: ICON('topic'), path: '/pagesA/groupTools/topic/list-of-admin' },
        { key: 'feed', text: '动态管理', icon: ICON('feed'), path: '/pagesA/groupTools/feed/list-of-admin' },
        { key: 'activity', text: '活动管理', icon: ICON('activity'), path: '/pagesA/groupTools/activity/list-of-admin' },
        { key: 'preach', text: '咨询管理', icon: ICON('preach'), path: '/pagesA/groupTools/preach/list-of-admin' },
        { key: 'live', text: '直播管理', icon: ICON('live'), path: '/pagesA/groupTools/live/list-of-admin' },
      ],
    },
    { key: 'system', title: '系统配置', tiles: [{ key: 'system', text: '应用配置', icon: ICON('system'), path: '/pagesC/admin/system/index' }] },
    { key: 'mine', title: '我的', tiles: [{ key: 'refresh', text: '权限刷新', icon: ICON('refresh'), action: 'refresh' }] },
  ]
}

/** The phone-number file on the v1 base (not the operators' "admin" base). */
export const PHONE_FILE_URL = joinBase(config.baseUrl, config.baseFront, 'users', 'getPhoneusers')

/**
 * Downloads the users' phone-number file and opens it. Only a 200 answer is opened: a
 * refusal or an error page would otherwise be handed to the opener as if it were the file.
 */
export async function getPhonenumbers(): Promise<boolean> {
  // Read at the tap: a token renewed or replaced since the start is the one sent.
  const token = String(stored('jwt') ?? '')
  let result
  try {
    result = await upload.download({ url: PHONE_FILE_URL, header: { Authorization: `Bearer ${token}`, appid: config.appId } })
  } catch {
    ui.toast({ title: '下载失败，请检查网络后重试', icon: 'none' })
    return false
  }
  if (result.statusCode !== 200 || !result.tempFilePath) {
    const refused = result.statusCode === 401 || result.statusCode === 403
    ui.toast({ title: refused ? '没有下载用户手机号的权限' : '下载失败，请稍后再试', icon: 'none' })
    return false
  }
  upload.openDocument(result.tempFilePath)
  return true
}

export function useAdminHome() {
  const common = useCommon()
  const ability = useAbilityStore()
  const sections = adminSections(common.AppConfig.alias)

  /** Both lists are asked side by side; each keeps its previous list when its call fails. */
  function refreshAbilities(): void {
    ability.requestUserAbilities({ refresh: true }).catch(() => undefined)
    ability.requestUserRoles({ refresh: true }).catch(() => undefined)
  }

  function tap(tile: AdminTile): void {
    if (tile.action === 'phones') void getPhonenumbers()
    else if (tile.action === 'refresh') refreshAbilities()
    else if (tile.path) void common.vdRedirect(tile.path, tile.query ?? {})
  }

  return { sections, tap, refreshAbilities }
}
