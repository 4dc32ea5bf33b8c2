// The page-wide data and the user-state values of the page-wide method set.
import { beforeEach, describe, expect, it } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { computed } from 'vue'
import { commonData } from '@/mixins/common/data'
import { useCommon } from '@/mixins/common'
import { useUserStore } from '@/store/modules/user'
import { useRootStore } from '@/store'
import { useMessageStore } from '@/store/modules/message'
import { config } from '@/config'
import type { CurrentUser } from '@/types/user'

// A new Pinia for each test means no user, system info or message store carries over, which the
// tests on initial values below depend on.
beforeEach(() => {
  setActivePinia(createPinia())
})

describe('page-wide data', () => {
  it('the default pictures live under the image host and the app folder', () => {
    const { AppConfig } = commonData()
    const prefix = `${config.ossDomain}/emberpeak/static/images/app/`
    expect(AppConfig.defaultAvatar).toBe(prefix + 'avatar-male.png')
    expect(AppConfig.defaultCover).toBe(prefix + 'groupbg.png')
    expect(AppConfig.defaultBanner).toBe(prefix + 'banner.png')
    expect(AppConfig.defaultAvatar).not.toMatch(/[^:]\/\//)
  })

  it('identity, words and colours', () => {
    const d = commonData()
    expect(d.AppInfo).toEqual({
      developer: config.developer, name: 'Lanternfold', logo: 'static/images/logo.png', version: '1.6.4', copyright: config.copyright, company: config.company,
    })
    expect(d.AppConfig).toMatchObject({ imageMaxSize: 31457280, appId: '801', wsUrl: config.wsUrl, imgSecCheckServerId: config.imgSecCheckServerId })
    expect(d.AppConfig.alias).toMatchObject({ noMoreData: '以上是全部内容', group: '道友圈', homepage: '明师', user: { member: '成员', guest: '嘉宾', fans: '学员' } })
    expect(d.alias).toEqual(d.AppConfig.alias)
    expect(d.AppStyle.color).toEqual({ bg_light: '#F4F5F6', bg_lighter: '#F8F8F8', gray7: '#4B4C4D', primary5: '#DC2B1F' })
    expect(d.isDevelop).toBe(false)
    expect(d.liveDebug).toBe(false)
    // Object.keys keeps insertion order, so this pins the order of the styles as well as their
    // names.
    expect(Object.keys(d.AppConfig.parseStyle)).toEqual(['listTitle', 'listDetail', 'detail'])
  })

  // The writes go into nested objects, because a shallow copy would still share those between
  // callers. The last check also covers a copy made after the writes.
  it('every caller gets its own copy', () => {
    const a = commonData()
    const b = commonData()
    a.AppConfig.alias.group = '改了'
    a.AppConfig.parseStyle.detail.img = 'x'
    a.alias.homepage = '改了'
    expect(b.AppConfig.alias.group).toBe('道友圈')
    expect(b.AppConfig.parseStyle.detail.img).not.toBe('x')
    expect(commonData().alias.homepage).toBe('明师')
  })

  it('useCommon: every caller reads its own copy, and keeps what it set', () => {
    const a = useCommon()
    const b = useCommon()
    // Two kinds of write are tried: replacing a whole field, and changing a value deep inside one.
    // Both must still be there when read back, so the object may not build a new copy at each
    // read, and neither may reach b or a later caller.
    a.alias = { ...a.alias, group: '换了' }
    a.AppConfig.alias.group = '改了'
    expect(a.alias.group).toBe('换了')
    expect(a.AppConfig.alias.group).toBe('改了')
    expect(b.AppConfig.alias.group).toBe('道友圈')
    expect(b.alias.group).toBe('道友圈')
    expect(useCommon().AppConfig.alias.group).toBe('道友圈')
  })
})

describe('user state', () => {
  // The stored balance is divided by 100: 1234 becomes 12.34. A wallet without a balance, or a
  // user without a wallet, counts as 0 and not as NaN.
  it.each([
    [{ wallet: { balance: 1234 } }, 12.34],
    [{ wallet: { balance: 0 } }, 0],
    [{ wallet: {} }, 0],
    [{}, 0],
  ])('CurrentUserBalance of %j is %s', (record, yuan) => {
    useUserStore().setCurrentUserInfo(record as Partial<CurrentUser>)
    expect(useCommon().CurrentUserBalance).toBe(yuan)
  })

  it('follows the stores', () => {
    // Taken once, before any store is filled. The later checks read the same object, so its values
    // must be looked up at each read and not copied when it is made.
    const common = useCommon()
    expect(common.CurrentUserInfo).toEqual({})
    expect(common.CurrentUserId).toBeUndefined()
    expect(common.MessageNums).toEqual({})
    const user = useUserStore()
    user.setCurrentUserInfo({ id: '10001', nickName: '清风道长' })
    user.setUserIsLogin(true)
    useRootStore().setSystemInfo({ platform: 'android', model: 'Pixel', system: 'Android 12' })
    useMessageStore().messageNums = { total: 3 }
    expect(common.CurrentUserId).toBe('10001')
    expect(common.CurrentUserInfo).toMatchObject({ nickName: '清风道长' })
    expect(common.CurrentUserStatus).toEqual({ isLogin: true, isHaveGroup: false, isJoinedGroup: false })
    expect(common.ClientInfo).toMatchObject({ isAndroid: true, headerHeight: 68 })
    expect(common.MessageNums).toEqual({ total: 3 })
  })

  it('a view that read the unread counts before the message store was made follows them once it is', () => {
    const common = useCommon()
    const shown = computed(() => (common.MessageNums as { total?: number }).total ?? 0)
    // This read matters: it makes the computed evaluate and cache 0 while no message store exists
    // in this Pinia. If that read left no reactive dependency behind, the cached 0 would remain
    // and the next check would not see 5.
    expect(shown.value).toBe(0)
    useMessageStore().messageNums = { total: 5 }
    expect(shown.value).toBe(5)
  })
})
