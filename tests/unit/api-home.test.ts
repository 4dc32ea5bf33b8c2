// @vitest-environment node
// Node's own fetch: happy-dom's fetch caches GET answers.
// The home and adverts calls: what goes out, and what the real routes answer them.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as home from '@/api/home'
import * as advertsApi from '@/api/adverts'
import { ui } from '@/platform/ui'
import { arrived, fetchToEcho, useOwnService, ECHO } from './support/fetch'
import type { Advert } from '@/types/advert'

// Toasts and debug output are replaced with empty functions, so a case prints and shows nothing.
beforeEach(() => {
  vi.spyOn(ui, 'toast').mockImplementation(() => {})
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})
// Globals replaced with vi.stubGlobal outlive a case, so they are put back after each one.
afterEach(() => {
  vi.unstubAllGlobals()
})

/**
 * Offset and limit are numbers here but travel in the address as text, which is why the row below
 * expects '15' for both.
 */
const advertQuery = { position: 'topic:detail:top', offset: 15, limit: 15, with: 'advertable,advertable.attaches', orderBy: 'sort:desc|latest' }

describe('each call: verb, path and query', () => {
  beforeEach(() => fetchToEcho())

  // Each call is wrapped in a function because the table is built while tests are collected,
  // before the beforeEach that swaps fetch. A bare call in the table would go out too early.
  it.each<[string, () => Promise<unknown>, string, Record<string, string>]>([
    ['reqHomeRecommend', () => home.reqHomeRecommend(), '/api/v1/home/recommend', {}],
    ['reqHomeFeedList', () => home.reqHomeFeedList({ limit: 10, with: 'resource', page: 2 }), '/api/v1/home/feed', { limit: '10', with: 'resource', page: '2' }],
    ['adverts', () => advertsApi.adverts(advertQuery), '/api/v1/adverts', { ...advertQuery, offset: '15', limit: '15' }],
  ])('%s', async (_name, call, path, query) => {
    const echo = await arrived(call())
    expect([echo.method, echo.path, echo.query]).toEqual(['GET', ECHO + path, query])
  })
})

describe('against the real routes', () => {
  useOwnService()

  // Offset 0 replaces the 15 of the shared query, so the list starts at the first entry.
  it('adverts of a position come as a bare list of entries with their targets', async () => {
    const list = (await advertsApi.adverts({ ...advertQuery, offset: 0 })) as Advert[]
    expect(list.map((a) => a.advertable_type)).toEqual(['groups', 'groups'])
    expect(list[0]!.advertable).toMatchObject({ id: '100000000000000001', fullName: '青城山道友圈' })
  })
})
