// @vitest-environment node
// What the stand-in answers the user lists and the my tab: the likers of a record with
// their follow flags, the operators' member list (refused to anyone else), and the pictures
// the my tab asks of the image host.
import { beforeEach, describe, expect, it } from 'vitest'
import { createService } from '../../service/app'
import { issueToken } from '../../service/lib/session'
import { USER } from '../../service/data/ids'
import { MY_PICTURES, useMyTab } from '@/pages/my/use-my'

type App = ReturnType<typeof createService>
let app: App

beforeEach(() => {
  app = createService()
})

async function get(path: string, user?: number) {
  const headers: Record<string, string> = {}
  if (user) headers.Authorization = `Bearer ${issueToken(user)}`
  const res = await app.request(path, { headers })
  const text = await res.text()
  return { status: res.status, body: text ? JSON.parse(text) : null }
}

const CHAOSHAN = '200000000000000001'
const LIKES = `/api/v1/likes?limit=15&page=1&likable_type=feeds&likable_id=${CHAOSHAN}&with=user`

describe('the likers of a record', () => {
  // Each case on a fresh stand-in, where nobody has read a feed or a topic yet.
  it.each([
    ["a feed's likers", LIKES, undefined, (b: { list: { user_id: string }[] }) => b.list.map((l) => l.user_id).sort(), ['10002', '10003', '10004', '10005']],
    ["松鹤's liked feeds", '/api/v1/likes?limit=15&page=1&likable_type=feeds', USER.songhe, (b: { list: { likable_id: string }[] }) => b.list.map((l) => l.likable_id).includes(CHAOSHAN), true],
  ])('%s are there before any feed was read', async (_, path, user, pick, expected) => {
    const { body } = await get(path, user)
    expect(pick(body)).toEqual(expected)
  })

  it('come with the follow flags seen from the caller', async () => {
    const { body } = await get(LIKES, USER.qingfeng)
    const flags = Object.fromEntries(body.list.map((l: { user: { id: string; following: boolean; follower: boolean } }) => [l.user.id, [l.user.following, l.user.follower]]))
    // 清风道长 follows 明月居士, who follows him back; 松鹤 follows him, he not 松鹤.
    expect(flags[String(USER.mingyue)]).toEqual([true, true])
    expect(flags[String(USER.songhe)]).toEqual([false, true])
  })

  it('without a token every flag is off', async () => {
    const { body } = await get(LIKES)
    expect(body.list.length).toBeGreaterThan(0)
    expect(body.list.every((l: { user: { following: boolean } }) => l.user.following === false)).toBe(true)
  })
})

describe("the operators' member list", () => {
  const PAGE = '/admin/users?role=member&limit=15&page=1&vest=&orderBy=latest'

  it.each([
    ['nobody signed in', 401, undefined],
    ['a member', 403, USER.songhe],
    ['a promoter and group creator', 403, USER.mingyue],
    ['the administrator', 200, USER.qingfeng],
  ])('%s gets %i', async (_, status, user) => {
    const res = await get(PAGE, user)
    expect(res.status).toBe(status)
    if (status !== 200) expect(res.body.message).toBeTruthy()
    else expect(res.body).toMatchObject({ currPage: 1, hasMorePage: false })
  })

  it('robot accounts only with vest 1 (none are seeded)', async () => {
    const { body } = await get('/admin/users?role=member&limit=15&page=1&vest=1&orderBy=latest', USER.qingfeng)
    expect(body.list).toEqual([])
  })
})

describe('the pictures of the my tab', () => {
  // The keys the tab asks for, below the app's folder on the image host.
  const entries = () => {
    const tab = useMyTab()
    return [...Object.values(MY_PICTURES), ...tab.tools.map((t) => t.icon), ...tab.services.map((s) => s.icon)]
  }

  it('are all on the image host, as pictures', async () => {
    const { createPinia, setActivePinia } = await import('pinia')
    setActivePinia(createPinia())
    const missing: string[] = []
    for (const key of entries()) {
      const res = await app.request(`/oss-store/emberpeak/${key}?imageMogr2/thumbnail/96x`)
      if (res.status !== 200 || res.headers.get('content-type') !== 'image/png') missing.push(key)
    }
    expect(missing).toEqual([])
  })
})
