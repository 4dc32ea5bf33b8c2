// The administration home: its sections and composed words, what each tile opens, the
// phone-number download (only a 200 answer is opened, with the token of the tap's moment)
// and the permission refresh that the my tab follows.
import { beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia, type Pinia } from 'pinia'
import AdminHome from '@/pagesC/admin/home.vue'
import { adminSections } from '@/pagesC/admin/home/use-admin-home'
import { useMyTab } from '@/pages/my/use-my'
import { useAbilityStore } from '@/store/modules/ability'
import { useUserStore } from '@/store/modules/user'
import { request } from '@/utils/request'
import { remove, set } from '@/utils/storage'
import { shell } from '@/platform/shell'
import { ui } from '@/platform/ui'
import { upload, type DownloadResult } from '@/platform/upload'
import { config } from '@/config'
import { mountPage } from './support/page'

let pinia: Pinia
let push: MockInstance<typeof shell.push>
let download: MockInstance<typeof upload.download>
let openDocument: MockInstance<typeof upload.openDocument>
let toast: MockInstance<typeof ui.toast>
let get: MockInstance<typeof request.get>

beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  // A token left by an earlier test would end up in the download header, where several cases
  // expect none.
  remove('jwt')
  push = vi.spyOn(shell, 'push').mockResolvedValue({ errMsg: 'navigateTo:ok' })
  download = vi.spyOn(upload, 'download').mockResolvedValue({ statusCode: 200, tempFilePath: 'blob:file' })
  openDocument = vi.spyOn(upload, 'openDocument').mockImplementation(() => {})
  toast = vi.spyOn(ui, 'toast').mockImplementation(() => {})
  // By default each request fails with false; the refresh test replaces this, and the failed-call
  // test relies on it.
  get = vi.spyOn(request, 'get').mockResolvedValue(false as never)
  // Silences the console and records it as well, so the download test can search what was written.
  for (const k of ['debug', 'log', 'info', 'warn', 'error'] as const) vi.spyOn(console, k).mockImplementation(() => {})
})

async function open() {
  const { wrapper } = mountPage(AdminHome, { path: '/pagesC/admin/home', pinia })
  await flushPromises()
  return wrapper
}
type Wrapper = Awaited<ReturnType<typeof open>>
const tap = async (w: Wrapper, key: string) => {
  await w.find(`[data-testid="admin-tile-${key}"]`).trigger('click')
  await flushPromises()
}

describe('the sections', () => {
  it('read in order, with the display words composed into titles and tiles', async () => {
    const w = await open()
    // Headings and words are read in page order, so a tile that moves within its section or to
    // another one fails the comparison.
    const sections = w.findAll('.admin-home__section').map((s) => [s.find('h2').text(), s.findAll('.admin-home__word').map((t) => t.text())])
    expect(sections).toEqual([
      ['运营推广', ['推荐位', '公告']],
      ['常规管理', ['用户管理', '系统管理员', '下载用户手机号']],
      ['道友圈/明师', ['道友圈管理', '道友圈审核', '明师管理', '道友圈/明师分类']],
      ['道友圈工具', ['话题管理', '动态管理', '活动管理', '咨询管理', '直播管理']],
      ['系统配置', ['应用配置']],
      ['我的', ['权限刷新']],
    ])
  })

  it('follow other display words', () => {
    // The sections come from a plain function of the two display words, so this needs no mounted
    // page.
    const texts = adminSections({ group: '书院', homepage: '先生' }).flatMap((s) => [s.title, ...s.tiles.map((t) => t.text)])
    expect(texts).toEqual(expect.arrayContaining(['书院/先生', '书院管理', '书院审核', '先生管理', '书院/先生分类', '书院工具']))
    // Catches a default word left fixed in some title or tile that the list above does not name.
    expect(texts.join()).not.toMatch(/道友圈|明师/)
  })

  it.each([
    ['advert', '/pagesC/admin/advert/position', {}],
    ['notice', '/pagesC/admin/notice/notice', {}],
    ['users', '/pagesA/user/list-of-admin', {}],
    ['managers', '/pagesC/admin/member/list', {}],
    ['group-admin', '/pagesA/group/list-of-admin', {}],
    ['group-confirm', '/pagesA/group/list-of-confirm', {}],
    ['homepage-admin', '/pagesA/homepage/list-of-admin', {}],
    ['classify', '/pagesC/admin/group/tag/classify', { cate: 'groups' }],
    ['topic', '/pagesA/groupTools/topic/list-of-admin', {}],
    ['feed', '/pagesA/groupTools/feed/list-of-admin', {}],
    ['activity', '/pagesA/groupTools/activity/list-of-admin', {}],
    ['preach', '/pagesA/groupTools/preach/list-of-admin', {}],
    ['live', '/pagesA/groupTools/live/list-of-admin', {}],
    ['system', '/pagesC/admin/system/index', {}],
  ])('the tile %s opens %s, never as a tab', async (key, path, query) => {
    const w = await open()
    await tap(w, key)
    // Comparing all calls proves a single push per tap. Only the classify tile passes a query.
    expect(push.mock.calls).toEqual([[path, query, false]])
  })
})

describe('the phone-number download', () => {
  // Reads the options of the latest download, so it may be called only after a tap on the tile.
  const sent = () => download.mock.calls.at(-1)![0]

  it('goes to the v1 base with exactly the bearer token read at the tap and the app id', async () => {
    // Stored before the page opens, so a page that kept the token from that moment would send this
    // one and fail.
    set('jwt', 'first-token')
    const w = await open()
    // Renewed after the page opened: the renewed one is sent.
    set('jwt', 'renewed-token')
    await tap(w, 'phones')
    expect(sent().url).toBe(`${config.baseUrl}/api/v1/users/getPhoneusers`)
    // toEqual leaves no room for further headers: the token and the app id are all that is sent.
    expect(sent().header).toEqual({ Authorization: 'Bearer renewed-token', appid: config.appId })
    expect(openDocument).toHaveBeenCalledWith('blob:file')
    expect(push).not.toHaveBeenCalled()
    // Neither the token nor the file's address reaches the console.
    const logged = (['debug', 'log', 'info', 'warn', 'error'] as const).flatMap((k) => (vi.isMockFunction(console[k]) ? vi.mocked(console[k]).mock.calls.flat() : []))
    expect(logged.join(' ')).not.toMatch(/renewed-token|blob:file/)
  })

  // Columns: the answer, whether the file is opened, and the toast, null for none. Only status 200
  // opens a file: 204 does not, even though it brings a file path. 401 and 403 share the message
  // about permission, other statuses ask to try later, and a rejected download points to the
  // network.
  it.each<[string, () => void, boolean, string | null]>([
    ['a 200 answer is opened', () => {}, true, null],
    ['no stored token sends "Bearer " and the refusal opens nothing', () => download.mockResolvedValue({ statusCode: 401, tempFilePath: '' }), false, '没有下载用户手机号的权限'],
    ['a 403 refusal opens nothing', () => download.mockResolvedValue({ statusCode: 403, tempFilePath: '' }), false, '没有下载用户手机号的权限'],
    ['another 2xx status opens nothing', () => download.mockResolvedValue({ statusCode: 204, tempFilePath: 'blob:empty' } as DownloadResult), false, '下载失败，请稍后再试'],
    ['a server error opens nothing', () => download.mockResolvedValue({ statusCode: 500, tempFilePath: '' }), false, '下载失败，请稍后再试'],
    ['a download that never completed opens nothing', () => download.mockRejectedValue(new Error('downloadFile:fail network error')), false, '下载失败，请检查网络后重试'],
  ])('%s', async (_, answer, opened, message) => {
    // Replaces the successful download of beforeEach, and so must run before the tap.
    answer()
    const w = await open()
    await tap(w, 'phones')
    // With no token stored the header is still sent, with nothing after the space, whatever the
    // answer turns out to be.
    expect(sent().header!.Authorization).toBe('Bearer ')
    expect(openDocument).toHaveBeenCalledTimes(opened ? 1 : 0)
    // The complete list of toasts is compared, so an opened file must come without any message.
    expect(toast.mock.calls.map((c) => (c[0] as { title: string }).title)).toEqual(message ? [message] : [])
  })

  it('every tap starts its own download', async () => {
    const w = await open()
    await tap(w, 'phones')
    // The first download has finished by this point; its file is not reused for the second tap.
    await tap(w, 'phones')
    expect(download).toHaveBeenCalledTimes(2)
  })
})

describe('the permission refresh', () => {
  it('asks both lists anew; withdrawn abilities hide the my tab’s "系统管理"', async () => {
    // Logged in, with one management ability and the manager role: the starting point from which
    // the admin entry has to be visible. It is checked before the refresh, as its absence
    // afterwards would otherwise prove nothing.
    useUserStore().setUserIsLogin(true)
    const ability = useAbilityStore()
    ability.setUserAbilities([{ id: 9, name: 'a_m_group', displayName: '圈子管理' }])
    ability.setUserRoles([{ id: 1, name: 'manager', displayName: '管理员', description: '', abilities: [] }])
    const my = useMyTab()
    expect(my.roles.value.map((r) => r.key)).toContain('admin')
    // Both lists now come back empty, which is a valid answer that withdraws everything, unlike
    // false.
    get.mockImplementation((async () => []) as never)
    const w = await open()
    await tap(w, 'refresh')
    // Sorted because the order in which the two requests go out does not matter.
    expect(get.mock.calls.map((c) => c[0]).sort()).toEqual(['app/abilities/user', 'app/roles/user'])
    expect(ability.userAbilities).toEqual([])
    // The my tab was set up before the refresh and is not built again; it follows because it reads
    // the same store as the page.
    expect(my.roles.value.map((r) => r.key)).not.toContain('admin')
  })

  it('a failed call keeps the lists held', async () => {
    const ability = useAbilityStore()
    ability.setUserAbilities([{ id: 9, name: 'a_m_group', displayName: '圈子管理' }])
    const w = await open()
    await tap(w, 'refresh')
    // The false answer is not taken for an empty list, so one failed request does not cost the
    // user their menus.
    expect(ability.userAbilities).toHaveLength(1)
    expect(toast).not.toHaveBeenCalled()
  })
})
