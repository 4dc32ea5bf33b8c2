// @vitest-environment node
// Node's own fetch: happy-dom's fetch caches GET answers.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import * as branch from '@/api/branch'
import { ui } from '@/platform/ui'
import { BRANCH } from '../../service/data/branches'
import { GROUP } from '../../service/data/ids'
import type { BranchHot, BranchIndex } from '@/types/branch'
import { arrived, fetchToEcho, useOwnService, ECHO } from './support/fetch'

/**
 * The same id builds the expected paths in the echo table and is the id the service must list
 * first among its hot branches, so both blocks depend on this one seed entry.
 */
const B = BRANCH.chengdu

// The empty toast implementation keeps real toasts out of the run while still recording calls,
// which the last block counts.
beforeEach(() => {
  vi.spyOn(ui, 'toast').mockImplementation(() => {})
  vi.spyOn(console, 'debug').mockImplementation(() => {})
})
// Puts the real fetch back after a test that replaced it through vi.stubGlobal; spies made with
// vi.spyOn are not undone by this call.
afterEach(() => {
  vi.unstubAllGlobals()
})

describe('each call: verb, path, query and body', () => {
  beforeEach(() => fetchToEcho())

  const suggest = { type: 'fhq', status: 1, limit: 15, page: 2, orderBy: 'sort:desc|recommend:desc|latest' }

  // Calls are wrapped in functions because the table is built while tests are collected, before
  // beforeEach has redirected fetch; called directly here, they would go out too early. Numbers go
  // in and texts are expected back: page 2 arrives as '2'.
  it.each<[string, () => Promise<unknown>, string, string, Record<string, string>, unknown]>([
    ['index', () => branch.index(), 'GET', '/api/v1/branch/index', {}, null],
    ['branches', () => branch.branches(), 'GET', '/api/v1/branch', {}, null],
    ['newestFeed', () => branch.newestFeed({ type: 'loadMore', page: 3 }), 'POST', '/api/v1/branch/newestFeed', {}, { type: 'loadMore', page: 3 }],
    ['getSugguestMingshi', () => branch.getSugguestMingshi(suggest), 'GET', '/api/v1/branch/getSugguestMingshi', { type: 'fhq', status: '1', limit: '15', page: '2', orderBy: 'sort:desc|recommend:desc|latest' }, null],
    ['getManyFeedsOfBranch', () => branch.getManyFeedsOfBranch(B, { offset: 15, limit: 15, category: 'essence' }), 'GET', `/api/v1/branch/${B}/feeds`, { offset: '15', limit: '15', category: 'essence' }, null],
    ['adverts', () => branch.adverts(B, { offset: 0, limit: 15 }), 'GET', `/api/v1/branch/${B}/adverts`, { offset: '0', limit: '15' }, null],
    ['getRelationGroup', () => branch.getRelationGroup(B), 'GET', `/api/v1/branch/${B}/inAnybranch`, {}, null],
  ])('%s', async (_name, call, method, path, query, body) => {
    const echo = await arrived(call())
    expect(echo.method).toBe(method)
    expect(echo.path).toBe(ECHO + path)
    expect(echo.query).toEqual(query)
    expect(echo.body).toEqual(body)
  })

  it.each([
    ['getManyFeedsOfBranch', () => branch.getManyFeedsOfBranch('1/../../admin?x=1')],
    ['adverts', () => branch.adverts('1/../x')],
  ])('%s: ids that are not digits stay inside their path segment', async (_name, call) => {
    const echo = await arrived(call())
    // An unescaped question mark in the first id would turn the rest of the path into a query, so
    // an empty search shows that it stayed inside the id.
    expect(echo.search).toBe('')
    expect(echo.path).not.toMatch(/\/\.\.\//)
  })
})

describe('against the real routes', () => {
  useOwnService()

  it('the tab reads what it shows: recommendations, hot branches, a page of feeds', async () => {
    const idx = (await branch.index()) as BranchIndex
    expect(idx.top).toEqual(expect.any(String))
    expect(idx.homepageRecommend[0]).toMatchObject({ class_id: GROUP.master, name: expect.any(String), introduce: expect.any(String) })
    const hot = (await branch.branches()) as BranchHot
    expect(hot.hotBranches[0]!.id).toBe(B)
    // Page 1 can only report hasMorePage while the service's data holds more feeds than one page,
    // so trimming that data can break this line.
    expect(await branch.newestFeed({ type: 'new', page: 1 })).toMatchObject({ currPage: 1, hasMorePage: true, list: expect.any(Array) })
    expect(await branch.getSugguestMingshi({ type: 'dyq', page: 1 })).toMatchObject({ currPage: 1, list: expect.any(Array) })
  })

  it('an unknown branch rejects with false', async () => {
    // The rejection value is the bare false, not an Error, so a caller's catch has no message to
    // read.
    await expect(branch.adverts('100000000000009999')).rejects.toBe(false)
  })
})

describe('answers of another shape fail like a failed call', () => {
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['index without the enterprises', () => branch.index(), { homepageRecommend: [], top: '' }],
    ['index with a recommendation naming no group', () => branch.index(), { homepageRecommend: [{ name: '玄真' }], companyRecommend: [], top: '' }],
    ['hot branches without ids', () => branch.branches(), { hotBranches: [{ name: '北京分会' }] }],
    ['newest feeds as a bare list', () => branch.newestFeed({ type: 'new', page: 1 }), [{ id: '1' }]],
  ])('%s', async (_name, call, answer) => {
    // Status 200 and valid JSON leave the shape as the only thing wrong. The Response is built
    // inside the function because a body can be read only once.
    vi.stubGlobal('fetch', async () => new Response(JSON.stringify(answer), { status: 200, headers: { 'Content-Type': 'application/json' } }))
    // A misshapen answer resolves to false, whereas the unknown branch above rejects with it;
    // callers have to handle both ways.
    expect(await call()).toBe(false)
    expect(ui.toast).toHaveBeenCalledTimes(1)
  })
})
