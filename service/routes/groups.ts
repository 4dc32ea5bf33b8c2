// Groups and masters' pages: lists, one group, members and roles, joining and leaving,
// likes, check-ins and flowers, invitation statistics, and the user's group overview
// (home/index). Paths are written in full below /api/v1.
import { Hono, type Context } from 'hono'
import type { Env } from '../lib/context'
import { me, requireUser } from '../lib/session'
import { jsonError, notFound, unprocessable } from '../lib/errors'
import type { Db } from '../data/db'
import { hasAppAbility, hasGroupAbility } from '../data/abilities'
import { absoluteAddress, addLike, findUser, isLiked, likesCount, likesOf, removeLike, userBrief } from '../data/users'
import {
  addMember,
  newGroup,
  findGroup,
  flowersOf,
  groupCount,
  groupMembers,
  groupRecords,
  groupsOf,
  groupsOfUser,
  invitationsOf,
  isManager,
  isMember,
  joinOrdersOf,
  leaversOf,
  membersOf,
  membership,
  roleIn,
  signsOf,
  suggestsOf,
  visitsOf,
  type GroupRow,
  type RoleName,
} from '../data/groups'
import { addNotification, kindsOf, noticesOf, notificationsOf } from '../data/messages'
import {
  brief,
  groupAnswer,
  int,
  jsonBody,
  listAnswer,
  membersAnswer,
  names,
  nowText,
  originOf,
  pageOf,
  text,
  unreadIn,
} from './group-answers'

export const groups = new Hono<Env>()

type C = Context<Env>

const asking = (c: C) => ({ userId: c.get('userId'), origin: originOf(c) })
const unknownGroup = (c: C) => notFound(c, '社群不存在')
const forbidden = (c: C, message: string) => jsonError(c, 403, message)

/** The operators' rights over groups and masters' pages. */
export const isOperator = (db: Db, userId: string | null) => hasAppAbility(db, userId, 'a_m_group', 'a_m_homepage')

/** The group of the path, or undefined. Ids are compared as text, never as numbers. */
const groupOf = (c: C) => findGroup(c.get('db'), c.req.param('id'))

const ROLE_BY_CODE: Record<string, RoleName> = { '0': 'creator', '1': 'manager', '2': 'guest', '3': 'member', '99': 'black' }
const ROLES: RoleName[] = ['creator', 'manager', 'guest', 'member', 'black']
const RANK: Record<RoleName, number> = { black: -1, member: 0, guest: 1, manager: 2, creator: 3 }

function today(): string {
  return nowText().slice(0, 10)
}

// ---------------------------------------------------------------------------------------
// Lists

/** "sort:desc|recommend:desc|latest" → a comparator; "latest" is the newest first. */
function orderOf(orderBy: string | undefined, db: Db): (a: GroupRow, b: GroupRow) => number {
  const steps = (orderBy || 'latest').split('|').map((s) => s.trim()).filter(Boolean)
  return (a, b) => {
    for (const step of steps) {
      const [field, dir = 'desc'] = step.split(':')
      let d = 0
      if (field === 'latest') d = a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : 0
      else if (field === 'members' || field === 'feeds') d = groupCount(db, field, b.id) - groupCount(db, field, a.id)
      else if (field === 'sort' || field === 'recommend') d = (b[field] - a[field]) * (dir === 'asc' ? -1 : 1)
      if (d) return d
    }
    return a.id < b.id ? 1 : -1
  }
}

function kindFilter(type: string | undefined): ((g: GroupRow) => boolean) | null {
  switch (type) {
    case 'group':
      return (g) => g.have_group === 1 && g.have_homepage === 0
    case 'homepage':
    case 'homepages':
    case 'have_homepage':
      return (g) => g.have_homepage === 1
    default:
      return null
  }
}

const truthy = (v: string | undefined) => v === '1' || v === 'true'

groups.get('/groups', (c) => {
  const db = c.get('db')
  const q = c.req.query()
  const keyword = (q.keyword ?? '').trim()
  const kind = kindFilter(q.type)
  let rows = [...groupsOf(db).values()].filter((g) => g.confirmed === 1)
  if (kind) rows = rows.filter(kind)
  if (q.have_group !== undefined && q.have_group !== '') rows = rows.filter((g) => String(g.have_group) === q.have_group)
  if (q.status !== undefined && q.status !== '') rows = rows.filter((g) => String(g.status) === (truthy(q.status) ? '1' : '0'))
  if (truthy(q.suggested)) rows = rows.filter((g) => g.suggested === 1)
  if (truthy(q.recommend)) rows = rows.filter((g) => g.recommend === 1)
  if (q.user_id) rows = rows.filter((g) => g.creator_id === q.user_id)
  if (q.likable) rows = rows.filter((g) => isLiked(db, q.likable!, 'groups', g.id))
  if (keyword) rows = rows.filter((g) => g.fullName.includes(keyword) || g.name.includes(keyword) || g.remark.includes(keyword))
  // The ranking asks by members or feeds; everything else in the asked order.
  const orderBy = truthy(q.members) ? 'members' : truthy(q.feeds) ? 'feeds' : q.orderBy
  rows.sort(orderOf(orderBy, db))
  const ask = { ...asking(c), with: names(q.with), withCount: names(q.withCount) }
  const hasPage = q.page !== undefined && q.page !== ''
  const answer = listAnswer(c, rows, hasPage ? 10 : 20)
  return c.json(Array.isArray(answer) ? answer.map((g) => groupAnswer(db, g, ask)) : { ...answer, list: answer.list.map((g) => groupAnswer(db, g, ask)) })
})

groups.get('/groups/notconfirm', requireUser, (c) => {
  const db = c.get('db')
  const kind = kindFilter(c.req.query('type'))
  const rows = [...groupsOf(db).values()].filter((g) => g.confirmed === 0 && (!kind || kind(g))).sort(orderOf(c.req.query('orderBy'), db))
  const page = pageOf(rows, int(c.req.query('page'), 1, 1, 1_000_000), int(c.req.query('limit'), 15, 1, 100))
  return c.json({ ...page, list: page.list.map((g) => groupAnswer(db, g, asking(c))) })
})

groups.get('/groups/orderByLastMessage', requireUser, (c) => {
  const db = c.get('db')
  const userId = me(c)
  const origin = originOf(c)
  const rows = groupsOfUser(db, userId).map((g) => {
    const notices = noticesOf(db, userId, { groupId: g.id })
    const last = notices[0]
    const num = notices.filter((n) => n.is_ack === 0).length
    const author = last?.author_id ? findUser(db, last.author_id) : undefined
    const item = last ? last.content ?? last.source : null
    return {
      group_id: g.id,
      group: { ...groupAnswer(db, g, { userId, origin }), messages_count: num },
      last_title: item?.title ?? '',
      time: last?.time ?? membership(db, g.id, userId)?.created_at ?? g.created_at,
      author: author ? { name: author.fullName || author.nickName, avatar: userBrief(author, origin).avatarUrl } : { name: '', avatar: '' },
      num,
    }
  })
  rows.sort((a, b) => (a.time === b.time ? (a.group_id < b.group_id ? 1 : -1) : a.time < b.time ? 1 : -1))
  return c.json(pageOf(rows, int(c.req.query('page'), 1, 1, 1_000_000), int(c.req.query('limit'), 50, 1, 100)))
})

groups.get('/groups/msg-ack', requireUser, (c) => {
  const db = c.get('db')
  const groupId = c.req.query('group_id') ?? ''
  if (!groupId) return unprocessable(c, '请指定社群')
  if (!findGroup(db, groupId)) return unknownGroup(c)
  const unread = noticesOf(db, me(c), { groupId, kinds: kindsOf(c.req.query('template')), isAck: 0 })
  for (const n of unread) n.is_ack = 1
  return c.json({ message: '已读', count: unread.length })
})

groups.get('/groups/check-group-fullname', (c) => {
  const fullName = (c.req.query('fullName') ?? '').trim()
  if (!fullName) return unprocessable(c, '请填写名称')
  return c.json({ exists: nameTaken(c.get('db'), fullName, c.req.query('groupId')) })
})

function nameTaken(db: Db, fullName: string, exceptId?: string): boolean {
  for (const g of groupsOf(db).values()) if (g.fullName === fullName && g.id !== exceptId) return true
  return false
}

// ---------------------------------------------------------------------------------------
// Creating and editing

type Fields = Partial<Omit<GroupRow, 'id' | 'creator_id' | 'created_at' | 'updated_at'>>

/** The form's fields checked and normalised; a text is the message of a 422. */
function groupFields(db: Db, body: Record<string, unknown>, creating: boolean, exceptId?: string): Fields | string {
  const out: Fields = {}
  if (creating || 'fullName' in body) {
    const fullName = text(body.fullName)
    const length = Array.from(fullName).length
    if (length < 2 || length > 16) return '名称须为2-16个字'
    if (nameTaken(db, fullName, exceptId)) return '名称已被占用,请更换名称'
    out.fullName = fullName
    out.name = text(body.name) || fullName
  } else if ('name' in body) {
    const name = text(body.name)
    if (!name) return '名称不能为空'
    out.name = name
  }
  for (const key of ['logo', 'banner', 'province', 'city', 'county', 'address'] as const) {
    if (key in body) {
      const v = body[key]
      if (v !== null && v !== undefined && typeof v !== 'string') return '资料格式有误'
      out[key] = text(v)
    }
  }
  for (const key of ['latitude', 'longitude'] as const) if (key in body) out[key] = text(body[key])
  if ('remark' in body) {
    const remark = text(body.remark)
    if (Array.from(remark).length > 500) return '简介不能超过500字'
    out.remark = remark
  }
  if ('tags' in body) {
    if (!Array.isArray(body.tags)) return '分类格式有误'
    const ids = body.tags.map((t) => (t && typeof t === 'object' ? text((t as { id?: unknown }).id) : text(t)))
    if (ids.some((id) => !/^\d+$/.test(id))) return '分类格式有误'
    out.tag_ids = [...new Set(ids)]
  }
  if (creating || 'is_pay' in body || 'join_price' in body) {
    const isPay = body.is_pay === 1 || body.is_pay === true || body.is_pay === '1' ? 1 : 0
    const price = body.join_price === undefined || body.join_price === null || body.join_price === '' ? 0 : Number(body.join_price)
    // Cents as a whole number: a fraction or NaN here means the form sent yuan or garbage.
    if (!Number.isInteger(price) || price < 0 || price > 10_000_000) return '入群价格有误'
    if (isPay && price < 1) return '请填写入群价格'
    out.is_pay = isPay
    out.join_price = isPay ? price : 0
  }
  if (creating) {
    const homepage = body.have_homepage === 1 || body.have_homepage === '1' || body.have_homepage === true
    out.have_homepage = homepage ? 1 : 0
    out.have_group = homepage ? 0 : 1
  }
  return out
}

groups.post('/groups', requireUser, async (c) => {
  const db = c.get('db')
  const body = await jsonBody(c)
  if (!body) return unprocessable(c, '请求格式有误')
  const fields = groupFields(db, body, true)
  if (typeof fields === 'string') return unprocessable(c, fields)
  const at = nowText()
  const row: GroupRow = { ...newGroup(db.newId(), me(c), at, 0), ...fields }
  groupsOf(db).set(row.id, row)
  addMember(db, row.id, me(c), 'creator', at)
  return c.json({ message: '创建成功,待审核。', id: row.id, group: groupAnswer(db, row, asking(c)) })
})

groups.get('/groups/:id', (c) => {
  const db = c.get('db')
  const g = groupOf(c)
  if (!g) return unknownGroup(c)
  const userId = c.get('userId')
  if (userId && isMember(db, g.id, userId)) {
    const key = `${userId}-${g.id}`
    visitsOf(db).set(key, { id: key, user_id: userId, group_id: g.id, at: nowText() })
  }
  return c.json(groupAnswer(db, g, { ...asking(c), with: names(c.req.query('with')), withCount: names(c.req.query('withCount')) }))
})

groups.put('/groups/:id', requireUser, async (c) => {
  const db = c.get('db')
  const g = groupOf(c)
  if (!g) return unknownGroup(c)
  if (!hasGroupAbility(db, g.id, me(c), 'a-e-g')) return forbidden(c, '无权编辑该社群')
  const body = await jsonBody(c)
  if (!body) return unprocessable(c, '请求格式有误')
  // The open/approved state belongs to the operators (PUT admin/groups/{id}).
  const { status: _status, have_group: _g, have_homepage: _h, ...rest } = body
  const fields = groupFields(db, rest, false, g.id)
  if (typeof fields === 'string') return unprocessable(c, fields)
  Object.assign(g, fields, { updated_at: nowText() })
  return c.json({ message: '保存成功', group: groupAnswer(db, g, asking(c)) })
})

/** Everything that hangs off a group goes with it. */
function dropGroup(db: Db, id: string): void {
  groupsOf(db).delete(id)
  for (const t of [membersOf(db), leaversOf(db), visitsOf(db), signsOf(db), flowersOf(db), invitationsOf(db), joinOrdersOf(db), suggestsOf(db)]) {
    for (const [key, row] of t) if ((row as { group_id: string }).group_id === id) t.delete(key)
  }
  for (const [key, n] of notificationsOf(db)) if (n.group_id === id) notificationsOf(db).delete(key)
  for (const [key, l] of likesOf(db)) if (l.likable_type === 'groups' && l.likable_id === id) likesOf(db).delete(key)
}

groups.delete('/groups/:id', requireUser, (c) => {
  const db = c.get('db')
  const g = groupOf(c)
  if (!g) return unknownGroup(c)
  if (g.creator_id !== me(c) && !isOperator(db, me(c))) return forbidden(c, '无权删除该社群')
  dropGroup(db, g.id)
  return c.body(null, 204)
})

groups.post('/groups/:id/addSuggest', requireUser, async (c) => {
  const db = c.get('db')
  const g = groupOf(c)
  if (!g) return unknownGroup(c)
  const body = await jsonBody(c)
  if (!body) return unprocessable(c, '请求格式有误')
  const id = String(db.newNumber('group_suggests'))
  suggestsOf(db).set(id, { id, group_id: g.id, user_id: me(c), body, created_at: nowText() })
  return c.json({ message: '提交成功' })
})

groups.get('/groups/:id/msg_count', (c) => {
  const g = groupOf(c)
  if (!g) return unknownGroup(c)
  const isAck = c.req.query('is_ack')
  const userId = c.get('userId')
  const kinds = kindsOf(c.req.query('template'))
  const count =
    isAck === '1'
      ? userId
        ? noticesOf(c.get('db'), userId, { groupId: g.id, kinds, isAck: 1 }).length
        : 0
      : unreadIn(c.get('db'), userId, g.id, c.req.query('template'))
  return c.json({ messages_count: count })
})

// ---------------------------------------------------------------------------------------
// Members

groups.get('/groups/:id/members', (c) => {
  const db = c.get('db')
  const g = groupOf(c)
  if (!g) return unknownGroup(c)
  const q = c.req.query()
  let roles: RoleName[]
  if (q.role) roles = q.role.split(',').map((r) => r.trim()).filter((r): r is RoleName => (ROLES as string[]).includes(r))
  else if (q.type !== undefined && q.type !== '' && ROLE_BY_CODE[q.type]) roles = [ROLE_BY_CODE[q.type]!]
  else roles = ROLES.filter((r) => r !== 'black')
  if (q.exclude) {
    const excluded = q.exclude.split(',').map((s) => s.trim())
    roles = roles.filter((r) => !excluded.includes(r))
  }
  if (roles.includes('black') && !isManager(db, g.id, c.get('userId'))) return forbidden(c, '无权查看黑名单')
  const keyword = (q.keyword ?? '').trim()
  let rows = groupMembers(db, g.id, roles)
  if (keyword) {
    rows = rows.filter((m) => {
      const u = findUser(db, m.user_id)
      return !!u && (u.nickName.includes(keyword) || u.fullName.includes(keyword))
    })
  }
  // Higher roles first, each in joining order.
  rows.sort((a, b) => RANK[b.role] - RANK[a.role])
  const answer = listAnswer(c, membersAnswer(db, rows, originOf(c)), 10)
  return c.json(answer)
})

const INVITE_ROLE: Record<string, RoleName> = { '1': 'manager', '2': 'guest', '3': 'member', '': 'member', '0': 'member' }

interface Invitation {
  role: RoleName
  type: string
  inviter: string
}

/**
 * The role an invitation gives. Manager and guest links count only when the inviter may
 * invite to that role; a member link's token is recorded when it names someone in the group.
 */
function invitationOf(db: Db, g: GroupRow, body: Record<string, unknown>): Invitation | string {
  const type = text(body.type)
  const role = INVITE_ROLE[type]
  if (!role) return '邀请类型有误'
  const token = text(body.token)
  if (role !== 'member') {
    if (!token || !hasGroupAbility(db, g.id, token, role === 'manager' ? 'a-i-m' : 'a-i-g')) return '邀请链接已失效'
    return { role, type, inviter: token }
  }
  return { role, type: '3', inviter: token && isMember(db, g.id, token) ? token : '' }
}

function announceJoin(db: Db, g: GroupRow, userId: string): void {
  const at = nowText()
  const u = findUser(db, userId)
  const who = u?.fullName || u?.nickName || '新成员'
  addNotification(db, { user_id: userId, group_id: g.id, type: 'you_joined_group', author_id: '', time: at, item: { id: g.id, type: 'group', extra_type: '', title: `你已加入${g.fullName}`, content: '', image: '' } })
  for (const m of groupMembers(db, g.id, ['creator', 'manager'])) {
    if (m.user_id === userId) continue
    addNotification(db, { user_id: m.user_id, group_id: g.id, type: 'user_joined_group', author_id: userId, time: at, item: { id: g.id, type: 'group', extra_type: '', title: `${who} 加入了${g.fullName}`, content: '', image: '' } })
  }
}

/** What a paid group answers to a join that has not been paid: what the pay road needs. */
function payFirst(c: C, g: GroupRow) {
  return c.json({ message: '该社群需付费加入', needPay: true, isJoin: false, join_price: g.join_price, payMethods: ['WechatPay_App'] }, 402)
}

function refusedHere(c: C, db: Db, g: GroupRow, userId: string) {
  if (roleIn(db, g.id, userId) === 'black') return forbidden(c, '你已被移出该社群，无法加入')
  if (g.confirmed !== 1) return unprocessable(c, '该社群尚在审核中')
  if (g.status !== 1) return unprocessable(c, '该社群已关闭')
  return null
}

groups.post('/groups/:id/members', requireUser, async (c) => {
  const db = c.get('db')
  const g = groupOf(c)
  if (!g) return unknownGroup(c)
  const userId = me(c)
  const refused = refusedHere(c, db, g, userId)
  if (refused) return refused
  const body = await jsonBody(c)
  if (!body) return unprocessable(c, '请求格式有误')
  const invite = invitationOf(db, g, body)
  if (typeof invite === 'string') return invite === '邀请类型有误' ? unprocessable(c, invite) : forbidden(c, invite)

  const held = membership(db, g.id, userId)
  if (held) {
    // An invitation to a higher role lifts a member; it never lowers anyone.
    if (RANK[invite.role] > RANK[held.role]) held.role = invite.role
    return c.json({ message: '你已是该社群成员', role: held.role, joined: true })
  }
  const returning = leaversOf(db).has(`${g.id}-${userId}`)
  if (invite.role === 'member' && g.is_pay === 1 && g.join_price > 0 && !returning) return payFirst(c, g)

  const at = nowText()
  addMember(db, g.id, userId, invite.role, at)
  if (invite.inviter) {
    const id = String(db.newNumber('group_invitations'))
    invitationsOf(db).set(id, { id, group_id: g.id, inviter_id: invite.inviter, user_id: userId, type: invite.type, created_at: at })
  }
  announceJoin(db, g, userId)
  return c.json({ message: '加入成功', role: invite.role, joined: true })
})

groups.put('/groups/:id/members', requireUser, (c) => {
  const db = c.get('db')
  const g = groupOf(c)
  if (!g) return unknownGroup(c)
  const userId = me(c)
  const refused = refusedHere(c, db, g, userId)
  if (refused) return refused
  if (isMember(db, g.id, userId)) return c.json({ message: '你已在该社群中', joined: true })
  const returning = leaversOf(db).has(`${g.id}-${userId}`)
  if (!returning && g.is_pay === 1 && g.join_price > 0) return payFirst(c, g)
  // Back as a member: a former manager's rights are the creator's to give again.
  addMember(db, g.id, userId, 'member', nowText())
  return c.json({ message: returning ? '欢迎回来' : '加入成功', joined: true })
})

function leave(c: C) {
  const db = c.get('db')
  const g = groupOf(c)
  if (!g) return unknownGroup(c)
  const userId = me(c)
  const held = membership(db, g.id, userId)
  if (!held || held.role === 'black') return unprocessable(c, '你不是该社群成员')
  if (held.role === 'creator') return unprocessable(c, '群主不能退出社群，请先转让')
  membersOf(db).delete(held.id)
  leaversOf(db).set(held.id, { id: held.id, group_id: g.id, user_id: userId, role: held.role, left_at: nowText() })
  visitsOf(db).delete(`${userId}-${g.id}`)
  return c.json({ message: '已退出' })
}

groups.delete('/groups/:id/quit', requireUser, leave)
groups.delete('/groups/:id/members', requireUser, leave)

groups.post('/groups/:id/members/:userId', requireUser, async (c) => {
  const db = c.get('db')
  const g = groupOf(c)
  if (!g) return unknownGroup(c)
  const actor = me(c)
  const actorRole = roleIn(db, g.id, actor)
  if (actorRole !== 'creator' && actorRole !== 'manager') return forbidden(c, '无权设置成员身份')
  const body = await jsonBody(c)
  const role = text(body?.role) as RoleName
  if (!['manager', 'guest', 'member', 'black'].includes(role)) return unprocessable(c, '身份有误')
  const target = membership(db, g.id, c.req.param('userId'))
  if (!target) return notFound(c, '该用户不是本群成员')
  if (target.user_id === actor) return unprocessable(c, '不能设置自己的身份')
  if (target.role === 'creator') return unprocessable(c, '不能更改群主的身份')
  if ((role === 'manager' || target.role === 'manager') && actorRole !== 'creator') return forbidden(c, '只有群主可以设置管理员')
  target.role = role
  return c.json({ message: '设置成功', role })
})

groups.put('/groups/:id/members/:userId/introduce', requireUser, async (c) => {
  const db = c.get('db')
  const g = groupOf(c)
  if (!g) return unknownGroup(c)
  const target = membership(db, g.id, c.req.param('userId'))
  if (!target || target.role === 'black') return notFound(c, '该用户不是本群成员')
  if (target.user_id !== me(c) && !hasGroupAbility(db, g.id, me(c), 'a-m-m-i')) return forbidden(c, '无权修改该成员的介绍')
  const body = await jsonBody(c)
  if (!body || (body.introduce !== undefined && body.introduce !== null && typeof body.introduce !== 'string')) return unprocessable(c, '介绍格式有误')
  const introduce = text(body.introduce)
  if (Array.from(introduce).length > 300) return unprocessable(c, '介绍不能超过300字')
  if (target.join_info[0]) target.join_info[0].introduce = introduce
  else target.join_info = [{ introduce }]
  return c.json({ message: '保存成功', introduce })
})

groups.put('/groups/:id/to-user/:userId', requireUser, (c) => {
  const db = c.get('db')
  const g = groupOf(c)
  if (!g) return unknownGroup(c)
  const actor = membership(db, g.id, me(c))
  if (!actor || actor.role !== 'creator') return forbidden(c, '只有群主可以转让社群')
  const target = membership(db, g.id, c.req.param('userId'))
  if (!target || target.role === 'black') return unprocessable(c, '只能转让给本群成员')
  if (target.user_id === actor.user_id) return unprocessable(c, '不能转让给自己')
  target.role = 'creator'
  actor.role = 'manager'
  g.creator_id = target.user_id
  g.updated_at = nowText()
  return c.json({ message: '转让成功' })
})

// ---------------------------------------------------------------------------------------
// Invitations and paying

groups.get('/groups/:id/statistics', (c) => {
  const db = c.get('db')
  const g = groupOf(c)
  if (!g) return unknownGroup(c)
  const origin = originOf(c)
  const userId = c.get('userId')
  const token = (c.req.query('token') ?? '').trim()
  const inviter = token ? findUser(db, token) : undefined
  const list = (roles: RoleName[]) => membersAnswer(db, groupMembers(db, g.id, roles).slice(0, 20), origin)
  return c.json({
    id: g.id,
    name: g.name,
    fullName: g.fullName,
    logo: absoluteAddress(g.logo, origin),
    banner: absoluteAddress(g.banner, origin),
    remark: g.remark,
    creator: brief(db, g.creator_id, origin),
    inviter: inviter ? userBrief(inviter, origin) : null,
    managers: list(['creator', 'manager']),
    guests: list(['guest']),
    members: list(['member']),
    members_count: groupCount(db, 'members', g.id),
    feeds_count: groupCount(db, 'feeds', g.id),
    is_pay: g.is_pay,
    join_price: g.join_price,
    joined: isMember(db, g.id, userId),
    // Someone who left may come back without paying again.
    needPay: !(userId && leaversOf(db).has(`${g.id}-${userId}`)),
  })
})

groups.post('/groups/:id/pay-info', requireUser, async (c) => {
  const db = c.get('db')
  const g = groupOf(c)
  if (!g) return unknownGroup(c)
  const userId = me(c)
  if (isMember(db, g.id, userId)) return c.json({ isJoin: true, needPay: false, message: '你已是该社群成员' })
  const refused = refusedHere(c, db, g, userId)
  if (refused) return refused
  const body = await jsonBody(c)
  if (!body) return unprocessable(c, '请求格式有误')
  const payMethod = text(body.payMethod)
  if (!payMethod) return unprocessable(c, '请选择支付方式')
  const invite = invitationOf(db, g, body)
  if (typeof invite === 'string') return invite === '邀请类型有误' ? unprocessable(c, invite) : forbidden(c, invite)
  if (g.is_pay !== 1 || g.join_price <= 0) return c.json({ isJoin: false, needPay: false, join_price: 0, message: '该社群可免费加入' })
  const id = String(db.newNumber('group_join_orders'))
  const order = {
    id,
    order_no: `GJ${Date.now()}${id.padStart(4, '0')}`,
    group_id: g.id,
    user_id: userId,
    amount: g.join_price,
    payMethod,
    paid: false,
    invite_type: invite.type,
    inviter_id: invite.inviter,
    created_at: nowText(),
  }
  joinOrdersOf(db).set(id, order)
  return c.json({ isJoin: false, needPay: true, join_price: g.join_price, order_no: order.order_no, payMethod, message: '请完成支付' })
})

groups.get('/groups/:id/orders', requireUser, (c) => {
  const db = c.get('db')
  const g = groupOf(c)
  if (!g) return unknownGroup(c)
  const rows = [...joinOrdersOf(db).values()].filter((o) => o.group_id === g.id && o.user_id === me(c))
  return c.json(rows.map(({ order_no, amount, payMethod, paid, created_at }) => ({ order_no, amount, payMethod, paid, created_at })))
})

groups.get('/groups/:id/is_join', requireUser, (c) => {
  const g = groupOf(c)
  if (!g) return unknownGroup(c)
  return c.json(isMember(c.get('db'), g.id, me(c)))
})

// ---------------------------------------------------------------------------------------
// Likes, check-ins, flowers

function like(on: boolean) {
  return (c: C) => {
    const db = c.get('db')
    const g = groupOf(c)
    if (!g) return unknownGroup(c)
    if (on) addLike(db, me(c), 'groups', g.id)
    else removeLike(db, me(c), 'groups', g.id)
    return c.json({ liked: on, likes_count: likesCount(db, 'groups', g.id) })
  }
}

groups.post('/groups/:id/like', requireUser, like(true))
groups.delete('/groups/:id/like', requireUser, like(false))

const signsCount = (db: Db, groupId: string) => [...signsOf(db).values()].filter((s) => s.group_id === groupId).length
const flowersCount = (db: Db, groupId: string) => [...flowersOf(db).values()].filter((f) => f.group_id === groupId).length

groups.post('/groups/:id/signGroup', requireUser, (c) => {
  const db = c.get('db')
  const g = groupOf(c)
  if (!g) return unknownGroup(c)
  const day = today()
  const id = `${g.id}-${me(c)}-${day}`
  if (signsOf(db).has(id)) return unprocessable(c, '今天已经签到过了')
  signsOf(db).set(id, { id, group_id: g.id, user_id: me(c), day })
  return c.json({ message: '签到成功', signed: true, signs_count: signsCount(db, g.id) })
})

groups.delete('/groups/:id/signGroup', requireUser, (c) => {
  const db = c.get('db')
  const g = groupOf(c)
  if (!g) return unknownGroup(c)
  signsOf(db).delete(`${g.id}-${me(c)}-${today()}`)
  return c.json({ signed: false, signs_count: signsCount(db, g.id) })
})

groups.post('/groups/:id/flowerGroup', requireUser, (c) => {
  const db = c.get('db')
  const g = groupOf(c)
  if (!g) return unknownGroup(c)
  const id = String(db.newNumber('group_flowers'))
  flowersOf(db).set(id, { id, group_id: g.id, user_id: me(c), created_at: nowText() })
  return c.json({ message: '送花成功', flowers_count: flowersCount(db, g.id) })
})

groups.delete('/groups/:id/flowerGroup', requireUser, (c) => {
  const db = c.get('db')
  const g = groupOf(c)
  if (!g) return unknownGroup(c)
  const mine = [...flowersOf(db).values()].filter((f) => f.group_id === g.id && f.user_id === me(c))
  const last = mine[mine.length - 1]
  if (last) flowersOf(db).delete(last.id)
  return c.json({ flowers_count: flowersCount(db, g.id) })
})

/** A page record asked with `page` and `pageSize`. */
function pagedBy(c: C, rows: unknown[]) {
  return pageOf(rows, int(c.req.query('page'), 1, 1, 1_000_000), int(c.req.query('pageSize'), 10, 1, 100))
}

groups.get('/groups/:id/getGroupLikes', (c) => {
  const db = c.get('db')
  const g = groupOf(c)
  if (!g) return unknownGroup(c)
  const origin = originOf(c)
  const users = [...likesOf(db).values()]
    .filter((l) => l.likable_type === 'groups' && l.likable_id === g.id)
    .sort((a, b) => (a.created_at < b.created_at ? 1 : -1))
    .map((l) => brief(db, l.user_id, origin))
    .filter((u) => !!u)
  return c.json(pagedBy(c, users))
})

groups.get('/groups/:id/getGroupActivities', (c) => {
  const g = groupOf(c)
  if (!g) return unknownGroup(c)
  return c.json(pagedBy(c, groupRecords(c.get('db'), 'activities', g.id)))
})

// ---------------------------------------------------------------------------------------
// Several groups at once (onboarding)

async function groupIds(c: C): Promise<string[] | null> {
  const body = await jsonBody(c)
  if (!body || !Array.isArray(body.groupIds)) return null
  const ids = body.groupIds.map((v) => text(v))
  return ids.every((id) => /^\d+$/.test(id)) ? [...new Set(ids)] : null
}

groups.post('/users/groups/multiple', requireUser, async (c) => {
  const db = c.get('db')
  const ids = await groupIds(c)
  if (!ids) return unprocessable(c, '请选择社群')
  const userId = me(c)
  const joined: string[] = []
  for (const id of ids) {
    const g = findGroup(db, id)
    // Only what a free join allows: paid, closed or refusing groups are left out.
    if (!g || g.have_group !== 1 || g.confirmed !== 1 || g.status !== 1 || (g.is_pay === 1 && g.join_price > 0)) continue
    if (membership(db, g.id, userId)) continue
    addMember(db, g.id, userId, 'member', nowText())
    announceJoin(db, g, userId)
    joined.push(g.id)
  }
  return c.json({ message: '加入成功', joined })
})

groups.post('/users/groups/likes', requireUser, async (c) => {
  const db = c.get('db')
  const ids = await groupIds(c)
  if (!ids) return unprocessable(c, '请选择明师')
  const liked: string[] = []
  for (const id of ids) {
    const g = findGroup(db, id)
    if (!g || g.have_homepage !== 1) continue
    addLike(db, me(c), 'groups', g.id)
    liked.push(g.id)
  }
  return c.json({ message: '关注成功', liked })
})

// ---------------------------------------------------------------------------------------
// The user's group overview

groups.get('/home/index', requireUser, (c) => {
  const db = c.get('db')
  const userId = me(c)
  const ask = asking(c)
  const counts: Record<'creator' | 'manager' | 'guest' | 'member', number> = { creator: 0, manager: 0, guest: 0, member: 0 }
  for (const m of membersOf(db).values()) if (m.user_id === userId && m.role !== 'black') counts[m.role] += 1
  const managed = groupsOfUser(db, userId, ['creator', 'manager'])
  const visited = [...visitsOf(db).values()]
    .filter((v) => v.user_id === userId)
    .sort((a, b) => (a.at < b.at ? 1 : -1))
    .map((v) => findGroup(db, v.group_id))
    .filter((g): g is GroupRow => !!g && isMember(db, g.id, userId))
    .slice(0, 10)
  const current = visited[0] ?? groupsOfUser(db, userId)[0] ?? null
  return c.json({
    group_current: current ? groupAnswer(db, current, ask) : null,
    group_list: managed.map((g) => groupAnswer(db, g, ask)),
    visited_list: visited.map((g) => groupAnswer(db, g, ask)),
    creator_num: counts.creator,
    member_num: counts.member,
    guest_num: counts.guest,
    manager_num: counts.manager,
  })
})
