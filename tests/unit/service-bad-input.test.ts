// @vitest-environment node
// Every route of the stand-in against what a careless network or a crafted link sends: each
// is refused with a 4xx and a message, the service keeps answering, and the data reads the
// same before and after. In-process for speed; the connection-level rows go over loopback.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createService } from '../../service/app'
import { startService, type RunningService } from '../../service/server'
import { issueToken } from '../../service/lib/session'
import { GROUP, USER } from '../../service/data/ids'
import { TOPIC } from '../../service/data/topics'
import { QUESTION } from '../../service/data/questions'

/**
 * A route is kept in two spellings: `pattern` still tells which parameters are restricted and is
 * used to build addresses, `path` is the readable key for titles and for `BODY_ROUTES`.
 */
interface Route {
  method: string
  /** as registered, with the id patterns */
  pattern: string
  /** as read: `/api/v1/groups/:id/members` */
  path: string
}

// The client's own test routes echo whatever arrives, and the object store takes forms; both
// have tests of their own.
const ROUTES: Route[] = (() => {
  // Keyed by method and stripped path, so a route registered with several handlers is tested once.
  // It is filled while the module loads, because `it.each` needs its table before any `beforeAll`
  // has run.
  const seen = new Map<string, Route>()
  for (const r of createService().routes) {
    // Middleware is registered under the method ALL and is no route of its own.
    if (r.method === 'ALL' || r.path.startsWith('/api/v1/_test') || r.path.startsWith('/oss-store')) continue
    // Strips the braces from each parameter: `:id{[0-9]+}` becomes `:id`.
    const route = { method: r.method, pattern: r.path, path: r.path.replace(/\{[^/]*\}/g, '') }
    seen.set(`${route.method} ${route.path}`, route)
  }
  return [...seen.values()]
})()

/** The routes that take a JSON body. */
const BODY_ROUTES = [
  'POST /api/v1/auth/wechatOpenPlatform',
  'PUT /api/v1/users/profile',
  'POST /api/v1/users/phone',
  'POST /api/v1/account/sms',
  'POST /api/v1/account/login',
  'POST /api/v1/account/mobile',
  'POST /api/v1/account/register',
  'POST /api/v1/account/resetpass',
  'POST /api/v1/groups',
  'PUT /api/v1/groups/:id',
  'POST /api/v1/groups/:id/addSuggest',
  'POST /api/v1/groups/:id/members',
  'POST /api/v1/groups/:id/members/:userId',
  'PUT /api/v1/groups/:id/members/:userId/introduce',
  'POST /api/v1/groups/:id/pay-info',
  'POST /api/v1/users/groups/multiple',
  'POST /api/v1/users/groups/likes',
  'PUT /api/v1/message/ack/:id',
  'POST /api/v1/groups/:groupId/roles/:roleId',
  'POST /api/v1/tags',
  'POST /api/v1/tags/:id',
  'POST /api/v1/feeds',
  'PUT /api/v1/feeds/:id',
  'POST /api/v1/feeds/:id/comments',
  'POST /api/v1/feeds/:id/comments/:commentId',
  'POST /api/v1/topics',
  'POST /api/v1/topics/:id',
  'POST /api/v1/questions',
  'POST /api/v1/questions/:id/answers',
  'POST /api/v1/branch/newestFeed',
  'POST /api/v1/mall/vote',
  'POST /admin/roles',
  'POST /admin/roles/:roleId/abilities',
  'POST /admin/roles/:userId',
  'POST /admin/api-config',
  'PUT /admin/api-config',
  'PUT /admin/groups/:id',
  'POST /admin/topics/:id',
  'POST /api/v1/shops/:id/tags',
  'POST /api/v1/shops/:id/tags/:tagId',
  'POST /api/v1/mall/goods',
  'POST /api/v1/mall/goods/:id',
  'PUT /api/v1/mall/goods/:id',
  'POST /api/v1/mall/goods-advance',
  'POST /api/v1/mall/goods-advance/:id',
  'PUT /api/v1/mall/goods-advance/:id',
  'POST /api/v1/mall/address',
  'POST /api/v1/mall/address/:id',
  'POST /api/v1/mall/order',
  'POST /api/v1/mall/order-immediate-pay/:id',
  'PUT /api/v1/mall/order/deliver/:id',
  'POST /api/v1/mall/order-back',
  'PUT /api/v1/mall/order-back/apply/:id',
  'PUT /api/v1/mall/order-back/deliver/:id',
  'POST /api/v1/mall/comment',
  'POST /api/v1/mall/comment/:id/replay',
  'POST /api/v1/withdraws',
]

/**
 * The comparison is by exact text, so an entry of `BODY_ROUTES` has to be written with the braces
 * stripped. A new route that reads JSON gets the wrong-type and too-long bodies only once it is
 * added there.
 */
const takesBody = (r: Route) => BODY_ROUTES.includes(`${r.method} ${r.path}`)

/** The fields the body routes read, each with a value of a type no route takes for it. */
const FIELDS = [
  'openid', 'unionid', 'nickName', 'fullName', 'mark', 'gender', 'code', 'encryptedData', 'iv', 'phone', 'sex',
  'name', 'logo', 'banner', 'province', 'city', 'county', 'address', 'remark', 'type', 'token', 'payMethod', 'role',
  'introduce', 'template', 'group_id', 'displayName', 'description', 'tag_name', 'cate', 'parent', 'content',
  'latitude', 'longitude', 'respondent_id', 'desc', 'backgroundImage', 'groupId',
  'mobile', 'post_num', 'post_name', 'back_remark', 'apply_remark', 'link_mobile', 'pay_code', 'patch', 'recommend_remark', 'img',
  'title', 'invited',
  'account', 'bank',
]
/**
 * Fields that routes read as lists or objects; they are sent as the plain text 'x'.
 */
const LISTS = ['tags', 'groupIds', 'abilities', 'roles', 'attaches', 'topics', 'video_info', 'tag_ids', 'covers']
/**
 * Numbers and switches, sent as a text that cannot be read as a number.
 */
const FLAGS = ['is_pay', 'have_homepage', 'status', 'recommend', 'suggested', 'sort', 'order', 'join_price', 'image_security_check', 'text_security_check', 'price', 'sku', 'num', 'rank', 'back_type', 'back_status', 'is_default', 'goods_id', 'order_id', 'address_id', 'is_public', 'sync', 'amount']
/**
 * One body carries every field with a wrong type, so the same text serves all body routes:
 * whichever of these fields a route reads, it meets a bad value.
 */
const WRONG_TYPES = JSON.stringify({
  ...Object.fromEntries(FIELDS.map((f) => [f, { value: f }])),
  ...Object.fromEntries(LISTS.map((f) => [f, 'x'])),
  ...Object.fromEntries(FLAGS.map((f) => [f, 'x'])),
  password: 123456,
  userInfo: 'x',
  video: 'x',
})
// Under the 1 MB limit as a whole, over every field's own.
const TOO_LONG = JSON.stringify(Object.fromEntries([...FIELDS, 'password'].map((f) => [f, '长'.repeat(10_001)])))
/**
 * The text alone is 1,048,576 bytes and the JSON around it adds 14, so the body is just over the
 * limit while still being valid JSON.
 */
const OVERSIZE = JSON.stringify({ content: 'x'.repeat(1024 * 1024) })

/**
 * Kept as raw text because the first one could not be produced by `JSON.stringify`. The next four
 * parse without error but are not objects, so a handler that reads a field straight after parsing
 * is caught out by them, above all by `null`.
 */
const BODIES: [string, string][] = [
  ['malformed JSON', '{"content":'],
  ['null', 'null'],
  ['an array', '[{"content":"x"}]'],
  ['a number', '5'],
  ['a string', '"text"'],
  ['a body over 1 MB', OVERSIZE],
]
/**
 * Each breaks a different shortcut: text, a sign, a notation that `Number` reads as 1000, 25
 * digits where exact integers end at 16, and a key that plain objects inherit.
 */
const BAD_IDS = ['abc', '-1', '1e3', '1'.repeat(25), '__proto__']

let app: ReturnType<typeof createService>
let tempRoot: string
/**
 * Ids known only once the service runs. `beforeAll` fills them, so `address` and `valueOf` may be
 * called inside tests but not while an `it.each` table is being built.
 */
const seeded: Record<string, string> = {}
const TOKEN = issueToken(USER.qingfeng)

/**
 * Sends `body` exactly as given, without encoding it, so broken JSON reaches the service as it is.
 * A GET drops its body because a `Request` cannot be constructed with one. To use another account
 * without a body, pass `undefined` before the token.
 */
async function call(method: string, url: string, body?: string, token = TOKEN) {
  const res = await app.request(url, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: method === 'GET' ? undefined : body,
  })
  const text = await res.text()
  let json: any = null
  // An answer that is not JSON, an empty one included, is kept as text, so the test fails on its
  // own expectation instead of on a parse error here.
  try {
    json = JSON.parse(text)
  } catch {
    json = text
  }
  return { status: res.status, body: json }
}

/** A real record for every parameter, so a check that let input through would change it. */
function valueOf(before: string, name: string): string {
  if (name === 'file') return before.endsWith('media/') ? 'taiji-poster.jpg' : `${USER.qingfeng}.svg`
  if (name === 'userId') return String(USER.songhe)
  if (name === 'groupId') return GROUP.qingcheng
  if (name === 'feedId') return seeded.feed!
  if (name === 'commentId') return seeded.comment!
  // The same parameter name means two things: under `/admin/` a role of the whole service,
  // elsewhere a role of the group.
  if (name === 'roleId') return before.startsWith('/admin/') ? '1' : seeded.groupRole!
  // A plain `:id` says nothing about its kind, so the segment before it decides: for
  // `/api/v1/groups/` the pieces are api, v1 and groups, and the last one picks the group's id.
  const last = before.split('/').filter(Boolean).pop()
  const byFamily: Record<string, string> = {
    users: String(USER.songhe),
    groups: GROUP.qingcheng,
    feeds: seeded.feed!,
    topics: TOPIC.wendao,
    tags: '1',
    message: seeded.notice!,
    ack: seeded.notice!,
    record: '1',
    activities: '1',
    'live-activities': '3',
    detail: '300000000000000002',
    preaches: '300000000000000002',
    questions: QUESTION.jingzuo,
  }
  // A family missing from the table gets '1'. A new route whose records have other ids needs a
  // line above, or its calls would aim at no record.
  return byFamily[last!] ?? '1'
}

/**
 * Group 1 is the name, group 2 the pattern in braces if there is one. Sharing a global expression
 * is fine here, since `replace` starts from the beginning and `matchAll` works on a copy.
 */
const PARAM = /:(\w+)(\{[^/]*\})?/g

/** The route's address with every parameter filled, one of them (by index) with `bad`. */
function address(r: Route, badAt = -1, bad = ''): string {
  let i = -1
  // `offset` is where the parameter begins in the pattern, so the slice is all that precedes it,
  // which `valueOf` needs to tell the kind.
  return r.pattern.replace(PARAM, (_m, name: string, _p, offset: number) => {
    i += 1
    // The counter starts at 0 for the first parameter, so the default of -1 matches none and every
    // parameter gets its real value.
    return i === badAt ? bad : valueOf(r.pattern.slice(0, offset), name)
  })
}

/**
 * Keeps only parameters registered with a pattern of their own; the others put no form on what
 * they take.
 */
const idParams = (r: Route) => [...r.pattern.matchAll(PARAM)].filter((m) => m[2])

/** What the hostile calls could change, read as the operator and in public. */
async function snapshot(): Promise<string> {
  // These reads centre on the records `valueOf` hands out, such as the group `qingcheng` and the
  // user `songhe`. A route that changes another kind of data needs its read added here to be
  // covered. The member list asks for `black` too, so that a ban would show.
  const reads = [
    '/api/v1/users/profile',
    '/api/v1/app/roles/user',
    '/api/v1/app/abilities/user',
    '/api/v1/home/index',
    '/api/v1/message/num',
    `/api/v1/users/${USER.songhe}/groups?page=1&limit=50`,
    `/admin/roles/${USER.songhe}`,
    '/admin/roles',
    '/admin/api-config',
    '/api/v1/groups?page=1&limit=50',
    `/api/v1/groups/${GROUP.qingcheng}/members?page=1&limit=50&role=creator,manager,guest,member,black`,
    `/api/v1/groups/${GROUP.qingcheng}/roles`,
    `/api/v1/feeds?group_id=${GROUP.qingcheng}&page=1&limit=50&with=comments,topics`,
    '/api/v1/topics?page=1&limit=50',
    '/api/v1/tags/index?limit=100&with=children',
    '/api/v1/likes?page=1&limit=50',
    `/api/v1/questions?group_id=${GROUP.qingcheng}&page=1&limit=50&withCount=answers`,
    `/api/v1/answers?question_id=${QUESTION.jingzuo}&page=1&limit=50`,
  ]
  // `Promise.all` returns the answers in the order of `reads`, whichever finishes first, so two
  // snapshots can be compared as text.
  const answers = await Promise.all(reads.map((r) => call('GET', r)))
  // Statuses are part of the text, so a read that starts to fail counts as a change as well.
  return JSON.stringify(answers)
}

async function expectRefused(method: string, url: string, body?: string) {
  const res = await call(method, url, body)
  // Soft expectations let the loop go on, so one run reports every bad input a route lets through,
  // each with its address.
  expect.soft(res.status, `${method} ${url}`).toBeGreaterThanOrEqual(400)
  expect.soft(res.status, `${method} ${url}`).toBeLessThan(500)
  expect.soft(res.body?.message, `${method} ${url}`).toEqual(expect.any(String))
  // This one is a hard expectation: once the service stops answering, the remaining calls of the
  // test would tell nothing.
  expect((await call('GET', '/health')).status).toBe(200)
}

beforeAll(async () => {
  tempRoot = mkdtempSync(path.join(tmpdir(), 'bad-input-'))
  app = createService({ tempRoot })
  // The records the parameters name; a group's roles are made on their first read.
  const feeds = (await call('GET', `/api/v1/feeds?group_id=${GROUP.qingcheng}&offset=0&limit=50`)).body
  // The feed must have a comment, because the next read takes the first comment of this very feed.
  seeded.feed = feeds.find((f: { comments_count: number }) => f.comments_count > 0).id
  seeded.comment = (await call('GET', `/api/v1/feeds/${seeded.feed}/comments?offset=0&limit=1`)).body[0].id
  seeded.groupRole = String((await call('GET', `/api/v1/groups/${GROUP.qingcheng}/roles`)).body.find((r: { name: string }) => r.name === 'member').id)
  seeded.notice = (await call('GET', '/api/v1/message?page=1&limit=1')).body.list[0].id
})

afterAll(() => {
  // The service is closed before the folder it was given is removed.
  app.close()
  rmSync(tempRoot, { recursive: true, force: true })
})

describe('every route refuses bad input', () => {
  it('knows the routes that take a body', () => {
    const known = ROUTES.map((r) => `${r.method} ${r.path}`)
    // Comparing the leftovers with an empty list makes a failure print the names that match no
    // registered route, as after a rename.
    expect(BODY_ROUTES.filter((r) => !known.includes(r))).toEqual([])
  })

  it.each(ROUTES.map((r) => [`${r.method} ${r.path}`, r] as const))('%s', async (_name, route) => {
    const before = await snapshot()
    // Applies to every method but GET, including routes that are not in `BODY_ROUTES`. For a body
    // route with one restricted id this test makes 6 + 2 + 5 = 13 refused calls.
    if (route.method !== 'GET') for (const [, body] of BODIES) await expectRefused(route.method, address(route), body)
    if (takesBody(route)) {
      await expectRefused(route.method, address(route), WRONG_TYPES)
      await expectRefused(route.method, address(route), TOO_LONG)
    }
    const ids = idParams(route)
    // The body is a well-formed empty object, so it does not add a syntax error to the bad id. One
    // parameter is spoiled at a time while the others name real records.
    for (let i = 0; i < ids.length; i++) for (const bad of BAD_IDS) await expectRefused(route.method, address(route, i, bad), route.method === 'GET' ? undefined : '{}')
    // Compared once, after all calls, so a difference says that the route changed something but
    // not which input did it.
    expect(await snapshot()).toBe(before)
  })
})

describe('inherited key names find nothing', () => {
  // Every plain object answers to these names through its prototype, so a lookup such as
  // `table[name]` yields a function or an object where an unknown key should yield nothing.
  const INHERITED = ['__proto__', 'constructor', 'valueOf', 'toString', 'hasOwnProperty']
  const QUERY_KEYS = ['type', 'template', 'role', 'with', 'withCount', 'cate', 'orderBy', 'c_type', 'likable_type', 'g_type', 'category', 'kind', 'exclude', 'is_ack']
  // Puts the same name under all keys at once; a route reads the ones it knows.
  const inheritedQuery = (name: string) => QUERY_KEYS.map((k) => `${k}=${encodeURIComponent(name)}`).join('&')
  // JSON.parse makes "__proto__" an own key, as a crafted body would.
  const inheritedBody = (name: string) =>
    `{"__proto__":{"polluted":1},"constructor":{"prototype":{"polluted":1}},"valueOf":"x","toString":"x",` +
    [...FIELDS, 'type'].map((f) => `"${f}":"${name}"`).join(',') +
    '}'

  it.each(ROUTES.filter((r) => r.method === 'GET' || takesBody(r)).map((r) => [`${r.method} ${r.path}`, r] as const))('%s answers without a server error', async (_name, route) => {
    for (const name of INHERITED) {
      const url = `${address(route)}?${inheritedQuery(name)}`
      const res = await call(route.method, url, route.method === 'GET' ? undefined : inheritedBody(name))
      // Success and refusal are both fine here, as many routes ignore an unknown value; only a
      // failure of the service itself counts.
      expect.soft(res.status, `${name}: ${url}`).toBeLessThan(500)
      expect((await call('GET', '/health')).status).toBe(200)
    }
    // A fresh object would show `polluted` if some merge had written to the prototype that all
    // objects share.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined()
  })

  it.each(INHERITED)('GET enum?type=%s is an empty list', async (name) => {
    expect(await call('GET', `/api/v1/enum?type=${name}`)).toEqual({ status: 200, body: [] })
  })

  it.each(INHERITED)('PUT users/profile with a field named %s changes nothing', async (name) => {
    const token = issueToken(USER.zhuxi)
    const before = (await call('GET', '/api/v1/users/profile', undefined, token)).body
    const res = await call('PUT', '/api/v1/users/profile', `{"${name}":"x","mark":"旧签名"}`, token)
    expect(res.status).toBe(200)
    // The valid field next to the odd one has to be stored, which shows that the request was
    // processed and only the odd name was ignored.
    expect((await call('GET', '/api/v1/users/profile', undefined, token)).body).toEqual({ ...before, mark: '旧签名' })
  })

  it.each(INHERITED)('an invitation of type %s to a paid group makes no role and joins nobody', async (type) => {
    const token = issueToken(USER.xinren)
    // Both ways into the group are tried, joining directly and asking for the payment data, since
    // each takes the invitation's type.
    for (const route of ['members', 'pay-info']) {
      const res = await call('POST', `/api/v1/groups/${GROUP.longhu}/${route}`, JSON.stringify({ type, token: String(USER.qingfeng), payMethod: 'WechatPay_App' }), token)
      expect(res.status).toBe(422)
    }
    expect((await call('GET', `/api/v1/groups/${GROUP.longhu}/is_join`, undefined, token)).body).toBe(false)
  })

  it.each(INHERITED)('member type %s lists the members, never the blacklist', async (type) => {
    const { body } = await call('GET', `/api/v1/groups/${GROUP.qingcheng}/members?type=${type}&offset=0&limit=50`, undefined, issueToken(USER.songhe))
    expect(body.map((m: { role: string }) => m.role)).not.toContain('black')
    // Without this, an empty list would satisfy the check on roles.
    expect(body.length).toBeGreaterThan(0)
  })

  it.each([
    `/api/v1/groups/${GROUP.qingcheng}?withCount=`,
    `/api/v1/users/${USER.qingfeng}?withCount=`,
  ])('%s(inherited names) adds no field', async (url) => {
    const plain = (await call('GET', url)).body
    const asked = (await call('GET', url + INHERITED.join(','))).body
    // The key lists are compared in order, so both an added and a missing field fail.
    expect(Object.keys(asked)).toEqual(Object.keys(plain))
  })
})

describe('calls that were server errors', () => {
  it.each([
    ['PUT users/profile with a valueOf field', 'PUT', '/api/v1/users/profile', '{"valueOf":"x"}', 200],
    ['GET enum?type=constructor', 'GET', '/api/v1/enum?type=constructor', undefined, 200],
    ['PUT message/ack/{id} with body null', 'PUT', 'ack', 'null', 422],
  ])('%s', async (_label, method, url, body, status) => {
    // The notice's id does not exist yet when the table above is built, so the row holds a marker
    // that is replaced here.
    const target = url === 'ack' ? `/api/v1/message/ack/${seeded.notice}` : url
    expect((await call(method, target, body)).status).toBe(status)
  })
})

describe('a malformed body wipes nothing', () => {
  it.each(['{"roles":', 'null', '[]', '{}', '{"roles":"1"}', '{"roles":null}'])('POST admin/roles/{userId} with %s keeps the roles', async (body) => {
    const roles = `/admin/roles/${USER.songhe}`
    const before = (await call('GET', roles)).body
    // The user needs at least one role to begin with, otherwise wiping them would go unseen.
    expect(before.length).toBeGreaterThan(0)
    const res = await call('POST', roles, body)
    expect(res.status).toBeGreaterThanOrEqual(400)
    expect((await call('GET', roles)).body).toEqual(before)
  })
})

describe('over a real connection', () => {
  let service: RunningService
  beforeAll(async () => {
    // Port 0 lets the system choose a free port, so the address is read from `service.url`. The
    // file's own `beforeAll` has already run and made the folder.
    service = await startService({ port: 0, tempRoot })
  })
  afterAll(() => service.close())

  // The refused body is never read: the answer closes the connection, so the next call
  // opens a fresh one instead of dying on a socket the service has dropped.
  it.each(['POST', 'PUT', 'POST'])('a %s over 1 MB is a 413, and the next call answers', async (method) => {
    const res = await fetch(`${service.url}/api/v1/users/profile`, { method, body: OVERSIZE, headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${TOKEN}` } })
    expect(res.status).toBe(413)
    expect((await res.json()).message).toEqual(expect.any(String))
    // The health call follows straight after the 413, which is when a reused dead connection would
    // make `fetch` throw.
    expect((await fetch(`${service.url}/health`)).status).toBe(200)
  })
})
