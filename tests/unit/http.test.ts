// @vitest-environment node
// Node's own fetch: happy-dom's fetch caches GET answers and throws on a 304.
import { describe, expect, inject, it, vi } from 'vitest'
import { createHttp, type Answer, type CallSettings, type HttpSteps } from '@/platform/http'

const base = `${inject('serviceUrl')}/api/v1`

function steps(change: (s: CallSettings) => CallSettings = (s) => s) {
  return {
    requestStep: vi.fn<HttpSteps['requestStep']>(change),
    successStep: vi.fn<HttpSteps['successStep']>((a: Answer) => ({ ok: a })),
    failureStep: vi.fn<HttpSteps['failureStep']>((a: Answer | undefined) => ({ failed: a })),
  }
}

describe('the request step', () => {
  it('sees the call and what it returns is sent', async () => {
    const s = steps((c) => ({ ...c, headers: { ...c.headers, appid: '801' } }))
    const http = createHttp(s)
    const answer = (await http.get('/_test/echo', { page: 1 }, { baseURL: base, headers: { groupid: '7' } })) as { ok: Answer }
    expect(s.requestStep).toHaveBeenCalledWith(expect.objectContaining({ method: 'GET', url: `${base}/_test/echo?page=1`, headers: { groupid: '7' } }))
    expect(answer.ok.data).toMatchObject({ headers: { groupid: '7', appid: '801' } })
  })

  it('sets the time-out: past it the call goes to the failure step with no answer', async () => {
    const s = steps((c) => ({ ...c, timeout: 50 }))
    const started = Date.now()
    expect(await createHttp(s).get('_test/slow', { ms: 5000 }, { baseURL: base })).toEqual({ failed: undefined })
    expect(Date.now() - started).toBeLessThan(2000)
    expect(s.successStep).not.toHaveBeenCalled()
  })
})

describe('answers reach the steps', () => {
  it.each<[string, string, 'successStep' | 'failureStep', Answer | undefined]>([
    ['200 with JSON', '_test/status/200', 'successStep', { status: 200, data: { message: '服务返回了状态 200' } }],
    ['204', '_test/status/204', 'successStep', { status: 204, data: '' }],
    ['304', '_test/status/304', 'successStep', { status: 304, data: '' }],
    ['404 with JSON', '_test/status/404', 'failureStep', { status: 404, data: { message: '服务返回了状态 404' } }],
    ['500 with text', '_test/status/500?body=text', 'failureStep', { status: 500, data: '服务返回了状态 500（纯文本）' }],
    ['500 empty', '_test/status/500?body=empty', 'failureStep', { status: 500, data: '' }],
  ])('%s', async (_label, path, step, answer) => {
    const s = steps()
    await createHttp(s).get(path, undefined, { baseURL: base })
    expect(s[step]).toHaveBeenCalledWith(answer)
    expect(s[step === 'successStep' ? 'failureStep' : 'successStep']).not.toHaveBeenCalled()
  })

  it('a failure step that rejects fails the call', async () => {
    const http = createHttp({ ...steps(), failureStep: () => Promise.reject(false) })
    await expect(http.delete('_test/status/404', { baseURL: base })).rejects.toBe(false)
  })
})
