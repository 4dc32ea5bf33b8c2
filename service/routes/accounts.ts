// Accounts: WeChat sign-in and token refresh, the own profile, other users' profiles,
// follow links, enum lists, likes and the password/SMS account calls. Paths are written
// in full below /api/v1.
import { Hono, type Context } from 'hono'
import * as z from 'zod'
import type { Env } from '../lib/context'
import { issueToken, me, requireUser } from '../lib/session'
import { notFound, unauthorized, unprocessable } from '../lib/errors'
import { ID, body, own, paging, query, queryId, textish, whole, word } from '../lib/input'
import { listAnswer, names, pageAsked, sliceAsked, type Paging } from '../lib/lists'
import { defineTable, type Db } from '../data/db'
import {
  emptyProfile,
  absoluteAddress,
  addFollow,
  currentUserAnswer,
  findUser,
  followerIds,
  followingIds,
  likableSource,
  likesOf,
  nowText,
  passwordHash,
  removeFollow,
  userCount,
  userProfileAnswer,
  seedLikables,
  usersOf,
  userBrief,
  type UserRow,
  type Viewer,
} from '../data/users'
import { findGroup, membersOf } from '../data/groups'
import { spendLoginCode } from '../data/login-codes'
import { groupAnswer } from './group-answers'

export const accounts = new Hono<Env>()

type C = Context<Env>

function viewerOf(c: C): Viewer {
  return { userId: c.get('userId'), origin: new URL(c.req.url).origin }
}

function blankUser(db: Db, fields: Partial<UserRow>): UserRow {
  const row: UserRow = {
    ...emptyProfile(),
    id: db.newId(),
    openid: '',
    unionid: '',
    password_hash: '',
    is_vest: false,
    created_at: nowText(),
    ...fields,
  }
  if (!row.avatarUrl) row.avatarUrl = `/stand-in/avatars/${row.id}.svg`
  usersOf(db).set(row.id, row)
  return row
}

function authAnswer(c: C, row: UserRow) {
  return c.json({ token: issueToken(row.id), user: currentUserAnswer(c.get('db'), row, viewerOf(c).origin) })
}

// ---------------------------------------------------------------------------------------
// Sign-in and refresh

/** A field of the WeChat record: text or a number, absent or null as empty. */
const wechatField = (max: number) => textish(max).nullable().optional()

const wechatSignIn = z.object({
  openid: wechatField(128),
  unionid: wechatField(128),
  // The whole WeChat record comes along; the stand-in keeps these of it.
  userInfo: z
    .object({ nickName: wechatField(100), avatarUrl: wechatField(1000), gender: wechatField(2), province: wechatField(30), city: wechatField(30) })
    .nullable()
    .optional(),
})

accounts.post('/auth/wechatOpenPlatform', body(wechatSignIn), (c) => {
  const form = c.req.valid('json')
  const openid = form.openid ?? ''
  const unionid = form.unionid ?? ''
  if (!openid && !unionid) return unprocessable(c, '缺少微信身份信息')
  const db = c.get('db')
  const users = [...usersOf(db).values()]
  // The union id is the same across the user's WeChat apps; the open id only within one.
  let row = (unionid && users.find((u) => u.unionid === unionid)) || (openid && users.find((u) => u.openid === openid)) || undefined
  if (!row) {
    const info = form.userInfo ?? {}
    const gender = info.gender ?? ''
    row = blankUser(db, {
      openid,
      unionid,
      nickName: (info.nickName ?? '').slice(0, 20) || '微信用户',
      avatarUrl: info.avatarUrl ?? '',
      gender: gender === '1' || gender === '2' ? gender : '',
      province: info.province ?? '',
      city: info.city ?? '',
    })
  } else {
    // A user who signed in first by phone keeps the WeChat identity from now on.
    if (!row.openid && openid) row.openid = openid
    if (!row.unionid && unionid) row.unionid = unionid
  }
  return authAnswer(c, row)
})

accounts.get('/auth/refreshtoken', (c) => {
  const row = findUser(c.get('db'), c.get('userId'))
  if (!row) return unauthorized(c, '登录已过期，请重新登录')
  return authAnswer(c, row)
})

// ---------------------------------------------------------------------------------------
// The own profile

accounts.get('/users/profile', requireUser, (c) => {
  const db = c.get('db')
  const row = findUser(db, me(c))
  if (!row) return unauthorized(c, '登录已过期，请重新登录')
  return c.json(currentUserAnswer(db, row, viewerOf(c).origin))
})

type Check = (value: string) => string | null

const maxLength = (label: string, n: number): Check => (v) => (v.length > n ? `${label}不能超过${n}个字` : null)
const required = (label: string, n: number): Check => (v) => (v === '' ? `${label}不能为空` : maxLength(label, n)(v))
const pattern = (re: RegExp, message: string): Check => (v) => (v !== '' && !re.test(v) ? message : null)
const oneOf = (values: readonly string[], message: string): Check => (v) => (v !== '' && !values.includes(v) ? message : null)

function validDate(v: string): string | null {
  if (v === '') return null
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(v)
  if (!m) return '毕业时间格式不正确'
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(y, mo - 1, d)
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return '毕业时间格式不正确'
  return y < 1900 || date.getTime() > Date.now() ? '毕业时间不在有效范围内' : null
}

const INDUSTRIES = ['互联网/IT', '金融', '教育', '医疗健康', '文化艺术', '制造业', '建筑/房地产', '贸易/零售', '政府/公共事业', '宗教/公益', '其他'] as const
const DEGREES = ['初中及以下', '高中/中专', '大专', '本科', '硕士', '博士'] as const

/**
 * The fields PUT users/profile may change, each with its check: the keys of the bodies the
 * app sends. Every other key is ignored, the WeChat avatar and the native place too: those
 * come from WeChat and the records, not from the user.
 */
const PROFILE_FIELDS: Record<string, Check> = {
  nickName: required('昵称', 20),
  fullName: maxLength('姓名', 20),
  avatar: maxLength('头像地址', 500),
  gender: (v) => (v === '1' || v === '2' ? null : '性别只能是男或女'),
  mark: maxLength('个性签名', 60),
  province: maxLength('省份', 20),
  city: maxLength('城市', 20),
  county: maxLength('区县', 20),
  contactPhone: pattern(/^1\d{10}$/, '联系电话格式不正确'),
  wechat: pattern(/^[a-zA-Z][-_a-zA-Z0-9]{5,19}$/, '微信号格式不正确'),
  wechat_img: maxLength('二维码地址', 500),
  scope: oneOf(INDUSTRIES, '请选择列表中的行业'),
  company: maxLength('公司', 50),
  position: maxLength('职位', 30),
  degree: oneOf(DEGREES, '请选择列表中的学历'),
  school: maxLength('学校', 50),
  college: maxLength('院系', 50),
  graduated_at: validDate,
}

// Each known field as text (a number counts as its digits, null as empty); every other key is dropped.
const profileValue = z.union([z.string().max(1000, '资料内容过长'), z.number().refine(Number.isFinite), z.null()], { error: '资料格式不正确' }).optional()
const profileForm = z.object(Object.fromEntries(Object.keys(PROFILE_FIELDS).map((key) => [key, profileValue])))

accounts.put('/users/profile', requireUser, body(profileForm), (c) => {
  const db = c.get('db')
  const row = findUser(db, me(c))
  if (!row) return unauthorized(c, '登录已过期，请重新登录')
  // Check every known key first, so a refused change leaves the record as it was.
  const changes: Partial<Record<keyof UserRow, string>> = {}
  for (const [key, value] of Object.entries(c.req.valid('json'))) {
    const check = own(PROFILE_FIELDS, key)
    if (!check || value === undefined) continue
    const v = value === null ? '' : String(value).trim()
    const problem = check(v)
    if (problem) return unprocessable(c, problem)
    changes[key as keyof UserRow] = v
  }
  Object.assign(row, changes)
  return c.json(currentUserAnswer(db, row, viewerOf(c).origin))
})

/**
 * POST users/phone: binds the phone of a WeChat phone-number grant, with a login code from
 * POST /stand-in/wechat/code. The stand-in grant's `encryptedData` is base64 of
 * `{"phoneNumber": "…"}` with `iv` "stand-in"; a real service decrypts it.
 */
const grantField = (max: number) => textish(max, '手机号授权无效，请重试').optional()
const phoneGrant = z.object({ code: grantField(200), encryptedData: grantField(4096), iv: grantField(100) })

accounts.post('/users/phone', requireUser, body(phoneGrant), (c) => {
  const db = c.get('db')
  const row = findUser(db, me(c))
  if (!row) return unauthorized(c, '登录已过期，请重新登录')
  const grant = c.req.valid('json')
  // The login code proves the WeChat session the grant came from: only one this service
  // issued, once, while fresh.
  if (!grant.code || !spendLoginCode(db, grant.code)) return unprocessable(c, '登录凭证已失效，请重试')
  if (!grant.encryptedData) return unprocessable(c, '手机号授权无效，请重试')
  let phone = ''
  try {
    const decoded = JSON.parse(Buffer.from(grant.encryptedData, 'base64').toString('utf8')) as { phoneNumber?: unknown }
    phone = typeof decoded?.phoneNumber === 'string' ? decoded.phoneNumber.trim() : ''
  } catch {
    phone = ''
  }
  if (grant.iv !== 'stand-in' || !PHONE.test(phone)) return unprocessable(c, '手机号授权无效，请重试')
  const owner = byPhone(db, phone)
  if (owner && owner.id !== row.id) return unprocessable(c, '该手机号已绑定其他账号')
  row.phone = phone
  return c.json({ code: 1, message: '绑定成功', phone })
})

// ---------------------------------------------------------------------------------------
// Other users

const pagingQuery = query(z.object(paging))

accounts.get('/users', query(z.object({ ...paging, keyword: word(50), name: word(50) })), (c) => {
  const db = c.get('db')
  const q = c.req.valid('query')
  const keyword = (q.keyword ?? q.name ?? '').trim()
  const rows = [...usersOf(db).values()].filter(
    // Never by phone: that would tell anyone whose number is whose.
    (u) => !keyword || u.nickName.includes(keyword) || u.fullName.includes(keyword) || u.id === keyword,
  )
  return c.json(sliceAsked(rows, q, 20).map((u) => userProfileAnswer(db, u, viewerOf(c))))
})

accounts.get('/users/vests', query(z.object({ limit: whole })), (c) => {
  const db = c.get('db')
  const vests = [...usersOf(db).values()].filter((u) => u.is_vest)
  // Random robot accounts, as many as asked.
  const picked = vests.sort(() => Math.random() - 0.5).slice(0, Math.min(50, Math.max(1, c.req.valid('query').limit ?? 1)))
  return c.json(picked.map((u) => userBrief(u, viewerOf(c).origin)))
})

accounts.get(`/users/:id${ID}`, query(z.object({ withCount: word(200) })), (c) => {
  const db = c.get('db')
  const row = findUser(db, c.req.param('id'))
  if (!row) return notFound(c, '用户不存在')
  return c.json(userProfileAnswer(db, row, viewerOf(c), c.req.valid('query').withCount ?? ''))
})

accounts.get(`/users/:id${ID}/statistics`, query(z.object({ type: word(100) })), (c) => {
  const db = c.get('db')
  const row = findUser(db, c.req.param('id'))
  if (!row) return notFound(c, '用户不存在')
  const type = (c.req.valid('query').type ?? '*').trim() || '*'
  const fields = { followers: 'followers_count', followings: 'followings_count', feeds: 'feeds_count', allGroups: 'all_groups_count', likes: 'likes_count' }
  const asked = type === '*' ? Object.keys(fields) : type.split(',').map((s) => s.trim())
  const out: Record<string, unknown> = { user_id: row.id }
  for (const [name, field] of Object.entries(fields)) if (asked.includes(name)) out[field] = userCount(db, name, row.id)
  return c.json(out)
})

const userGroupsQuery = z.object({ ...paging, role: word(100), type: word(20), keyword: word(50), with: word(200), withCount: word(200) })

accounts.get(`/users/:id${ID}/groups`, query(userGroupsQuery), (c) => {
  const db = c.get('db')
  const row = findUser(db, c.req.param('id'))
  if (!row) return notFound(c, '用户不存在')
  const q = c.req.valid('query')
  const roles = names(q.role)
  const type = q.type ?? ''
  const keyword = (q.keyword ?? '').trim()
  const memberships = [...membersOf(db).values()]
    .filter((m) => m.user_id === row.id && (roles.size ? roles.has(m.role) : m.role !== 'black'))
    .sort((a, b) => (a.created_at === b.created_at ? (a.group_id < b.group_id ? 1 : -1) : a.created_at < b.created_at ? 1 : -1))
  const groups = memberships
    .map((m) => findGroup(db, m.group_id))
    .filter((g): g is NonNullable<typeof g> => !!g)
    .filter((g) => (type === 'have_group' ? g.have_group === 1 : type === 'have_homepage' || type === 'homepage' ? g.have_homepage === 1 : true))
    .filter((g) => !keyword || g.name.includes(keyword) || g.fullName.includes(keyword))
  const { userId, origin } = viewerOf(c)
  const ask = { userId, origin, with: names(q.with), withCount: names(q.withCount) }
  // Asked by page: a PageResult; by offset: a bare list.
  return c.json(listAnswer(groups.map((g) => groupAnswer(db, g, ask)), q))
})

async function toggleFollow(c: C, on: boolean) {
  const db = c.get('db')
  const target = findUser(db, c.req.param('id'))
  if (!target) return notFound(c, '用户不存在')
  const self = me(c)
  if (target.id === self) return unprocessable(c, '不能关注自己')
  // Following twice keeps one link; unfollowing someone not followed changes nothing.
  if (on) addFollow(db, self, target.id)
  else removeFollow(db, self, target.id)
  return c.json({ following: on, followers_count: userCount(db, 'followers', target.id) })
}

accounts.post(`/users/:id${ID}/follow`, requireUser, (c) => toggleFollow(c, true))
accounts.delete(`/users/:id${ID}/follow`, requireUser, (c) => toggleFollow(c, false))

function followList(c: C, q: Paging, ids: (db: Db, id: string) => string[]) {
  const db = c.get('db')
  const row = findUser(db, c.req.param('id'))
  if (!row) return notFound(c, '用户不存在')
  const rows = ids(db, row.id)
    .map((id) => findUser(db, id))
    .filter((u): u is UserRow => !!u)
  return c.json(sliceAsked(rows, q, 10).map((u) => userProfileAnswer(db, u, viewerOf(c))))
}

accounts.get(`/users/:id${ID}/followers`, pagingQuery, (c) => followList(c, c.req.valid('query'), followerIds))
accounts.get(`/users/:id${ID}/followings`, pagingQuery, (c) => followList(c, c.req.valid('query'), followingIds))

// ---------------------------------------------------------------------------------------
// Enum lists

const ENUMS: Record<string, readonly string[]> = { industry: INDUSTRIES, degree: DEGREES }

accounts.get('/enum', query(z.object({ type: word(30) })), (c) => {
  const type = c.req.valid('query').type ?? ''
  // Own keys only: "constructor" or "__proto__" name no list.
  const names = own(ENUMS, type) ?? []
  return c.json(names.map((name, i) => ({ id: i + 1, name, type })))
})

// ---------------------------------------------------------------------------------------
// Likes

/** A liked record's stand-in picture paths as addresses on the caller's origin. */
function withAddresses(record: Record<string, unknown>, origin: string): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  const address = (v: unknown) => (typeof v === 'string' ? absoluteAddress(v, origin) : v)
  // Lists of pictures (an activity's `covers`) too, not only single ones.
  for (const [k, v] of Object.entries(record)) out[k] = Array.isArray(v) ? v.map(address) : address(v)
  return out
}

const likesQuery = z.object({
  ...paging,
  likable_type: word(30),
  likable_id: queryId,
  with: word(100),
  g_type: word(20),
  a_type: word(20),
  orderBy: word(100),
})

accounts.get('/likes', query(likesQuery), (c) => {
  const db = c.get('db')
  const q = c.req.valid('query')
  const type = (q.likable_type ?? '').trim()
  const likableId = q.likable_id ?? ''
  const userId = c.get('userId')
  // One record's likes are anyone's to see; without a record, the list is the caller's own favourites.
  if (!likableId && !userId) return unauthorized(c)
  const withs = (q.with ?? '').split(',').map((s) => s.trim())
  const wantUser = withs.includes('user')
  const wantLikable = withs.includes('likable')
  const kindFilter = (q.g_type ?? '').trim() || (q.a_type ?? '').trim()

  // The likes of feeds and topics come in with their own tables: a list asked before
  // anyone read those would miss them.
  seedLikables(db)
  let rows = [...likesOf(db).values()].filter(
    (l) => (!type || l.likable_type === type) && (likableId ? l.likable_id === likableId : l.user_id === userId),
  )
  rows.sort((a, b) => (a.created_at === b.created_at ? Number(b.id) - Number(a.id) : a.created_at < b.created_at ? 1 : -1))

  const viewer = viewerOf(c)
  const origin = viewer.origin
  const answered = rows.flatMap((l) => {
    const source = likableSource(l.likable_type)
    const record = source?.find(db, l.likable_id)
    // A record that is gone, or of another kind than asked, drops out of the list.
    if ((wantLikable || kindFilter) && !record) return []
    if (kindFilter && record && source?.kind && source.kind(record) !== kindFilter) return []
    const out: Record<string, unknown> = { ...l }
    if (wantUser) {
      const u = findUser(db, l.user_id)
      if (!u) return []
      // With the follow flags seen from the caller, so a liker's row shows where he stands.
      out.user = userProfileAnswer(db, u, viewer)
    }
    if (wantLikable && record) out.likable = withAddresses(record, origin)
    return [out]
  })

  return c.json(pageAsked(answered, q, 15))
})

// ---------------------------------------------------------------------------------------
// Password and SMS accounts: commands answer { code, message }

const PHONE = /^1\d{10}$/
/** The code every stand-in SMS carries, so demos and tests can type it. */
const STAND_IN_SMS_CODE = '123456'
const SMS_TTL_MS = 5 * 60_000

interface SmsRow {
  id: string
  code: string
  sent_at: number
}
const smsOf = defineTable<SmsRow>('sms_codes')

function codeValid(db: Db, phone: string, code: string): boolean {
  const sent = smsOf(db).get(phone)
  return !!sent && sent.code === code && Date.now() - sent.sent_at <= SMS_TTL_MS
}

const refused = (c: C, message: string) => c.json({ code: 0, message })
const done = (c: C, message: string, data?: unknown) => c.json(data === undefined ? { code: 1, message } : { code: 1, message, data })

function byPhone(db: Db, phone: string): UserRow | undefined {
  return [...usersOf(db).values()].find((u) => u.phone === phone)
}

// The forms of the account road; the refusals the pages read come below as { code: 0 }.
const phone = textish(20).optional()
const password = z.string().max(64, '密码须为6到32位').optional()
const smsCode = textish(10).optional()

accounts.post('/account/sms', body(z.object({ phone })), (c) => {
  const phone = c.req.valid('json').phone ?? ''
  if (!PHONE.test(phone)) return refused(c, '手机号格式不正确')
  smsOf(c.get('db')).set(phone, { id: phone, code: STAND_IN_SMS_CODE, sent_at: Date.now() })
  return done(c, '验证码已发送')
})

accounts.post('/account/login', body(z.object({ phone, password })), (c) => {
  const { phone = '', password = '' } = c.req.valid('json')
  if (!PHONE.test(phone) || !password) return unprocessable(c, '请输入手机号和密码')
  const row = byPhone(c.get('db'), phone)
  if (!row || !row.password_hash || row.password_hash !== passwordHash(password)) return unprocessable(c, '手机号或密码错误')
  return authAnswer(c, row)
})

accounts.post('/account/mobile', body(z.object({ phone, code: smsCode })), (c) => {
  const { phone = '', code = '' } = c.req.valid('json')
  if (!PHONE.test(phone)) return unprocessable(c, '手机号格式不正确')
  const db = c.get('db')
  if (!codeValid(db, phone, code)) return unprocessable(c, '验证码错误或已过期')
  smsOf(db).delete(phone)
  const row = byPhone(db, phone) ?? blankUser(db, { phone, nickName: `用户${phone.slice(-4)}` })
  return authAnswer(c, row)
})

accounts.post('/account/register', body(z.object({ phone, password, sex: textish(2).optional(), code: smsCode })), (c) => {
  const { phone = '', password = '', sex = '', code } = c.req.valid('json')
  if (!PHONE.test(phone)) return refused(c, '手机号格式不正确')
  if (password.length < 6 || password.length > 32) return refused(c, '密码须为6到32位')
  const db = c.get('db')
  if (byPhone(db, phone)) return refused(c, '该手机号已注册')
  if (code !== undefined && !codeValid(db, phone, code)) return refused(c, '验证码错误或已过期')
  const row = blankUser(db, {
    phone,
    nickName: `用户${phone.slice(-4)}`,
    gender: sex === '1' || sex === '2' ? sex : '',
    password_hash: passwordHash(password),
  })
  return done(c, '注册成功', { id: row.id })
})

accounts.post('/account/resetpass', body(z.object({ phone, password, code: smsCode })), (c) => {
  const { phone = '', password = '', code = '' } = c.req.valid('json')
  if (!PHONE.test(phone)) return refused(c, '手机号格式不正确')
  if (password.length < 6 || password.length > 32) return refused(c, '密码须为6到32位')
  const db = c.get('db')
  const row = byPhone(db, phone)
  if (!row) return refused(c, '该手机号未注册')
  if (!codeValid(db, phone, code)) return refused(c, '验证码错误或已过期')
  smsOf(db).delete(phone)
  row.password_hash = passwordHash(password)
  return done(c, '密码已重置')
})
