// @vitest-environment node
// The stand-in's activity, live and consultation routes the pages call so far, in-process.
import { beforeEach, describe, expect, it } from 'vitest'
import { createService } from '../../service/app'
import { issueToken } from '../../service/lib/session'
import { GROUP, USER } from '../../service/data/ids'

let app: ReturnType<typeof createService>

beforeEach(() => {
  app = createService()
})

async function call(method: string, path: string, user?: number) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' }
  if (user !== undefined) headers.Authorization = `Bearer ${issueToken(user)}`
  const res = await app.request(path, { method, headers })
  const text = await res.text()
  return { status: res.status, body: text ? JSON.parse(text) : null }
}

const PREACH = '300000000000000001'

describe('likes', () => {
  it.each([
    ['an activity', '/api/v1/activities/1', '/api/v1/activities/1/like'],
    ['a live broadcast', '/api/v2/live-activities/3', '/api/v2/live-activities/3/like'],
  ])('%s: POST likes, DELETE takes it back, the record says so', async (_, record, like) => {
    expect((await call('GET', record, USER.songhe)).body.liked).toBe(false)
    expect((await call('POST', like, USER.songhe)).status).toBe(200)
    expect((await call('GET', record, USER.songhe)).body.liked).toBe(true)
    expect((await call('DELETE', like, USER.songhe)).status).toBe(200)
    expect((await call('GET', record, USER.songhe)).body.liked).toBe(false)
  })

  it('a consultation’s favourite turns over with each POST and answers the new state', async () => {
    const path = `/api/v1/groups/${GROUP.master}/preaches/${PREACH}/like`
    expect((await call('POST', path, USER.songhe)).body.liked).toBe(true)
    expect((await call('GET', `/api/v1/preach/detail/${PREACH}`, USER.songhe)).body.liked).toBe(true)
    expect((await call('POST', path, USER.songhe)).body.liked).toBe(false)
  })

  it.each([
    ['POST', '/api/v1/activities/1/like', 401],
    ['POST', '/api/v2/live-activities/3/like', 401],
    ['POST', `/api/v1/groups/${GROUP.master}/preaches/${PREACH}/like`, 401],
  ])('signed out, %s %s answers %i', async (method, path, status) => {
    expect((await call(method, path)).status).toBe(status)
  })

  it.each([
    ['/api/v1/activities/99/like'],
    ['/api/v1/activities/abc/like'],
    ['/api/v2/live-activities/1/like'],
    [`/api/v1/groups/${GROUP.qingcheng}/preaches/${PREACH}/like`],
  ])('%s names no such record: 404', async (path) => {
    expect((await call('POST', path, USER.songhe)).status).toBe(404)
  })
})

describe('records', () => {
  it('a live broadcast carries its live state and price', async () => {
    const { body } = await call('GET', '/api/v2/live-activities/3')
    expect(body).toMatchObject({ id: 3, type: 'live', expense: 1990, live: { id: 3, status: 0 }, live_video: null })
  })

  it('a consultation carries its consultant and group', async () => {
    const { body } = await call('GET', `/api/v1/preach/detail/${PREACH}`)
    expect(body).toMatchObject({ id: PREACH, server: { id: String(USER.mingyue) }, group: { id: GROUP.master, have_homepage: 1 } })
    expect(body.types.map((t: { type: string }) => t.type)).toEqual(['text', 'phone'])
  })

  it('a group counts its activities, live broadcasts and consultations', async () => {
    const { body } = await call('GET', `/api/v1/groups/${GROUP.qingcheng}?withCount=activities,lives,preaches`)
    expect([body.activities_count, body.lives_count, body.preaches_count]).toEqual([1, 1, 3])
  })
})
