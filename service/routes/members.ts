// Members of groups: the member lists, joining by invitation and leaving, roles and
// introductions, handing a group over, invitation statistics and paying, and joining several
// groups at once (onboarding). Paths are written in full below /api/v1.
import { Hono, type Context } from 'hono'
import * as z from 'zod'
import type { Env } from '../lib/context'
import { me, requireUser } from '../lib/session'
import { forbidden, notFound, unprocessable } from '../lib/errors'
import { ID, body, digits, own, paging, query, textish, word } from '../lib/input'
import { listAnswer } from '../lib/lists'
import type { Db } from '../data/db'
import { hasGroupAbility } from '../data/abilities'
import { absoluteAddress, addLike, findUser, nowText, userBrief } from '../data/users'
import {
  addMember,
  findGroup,
  groupCount,
  groupMembers,
  invitationsOf,
  isMember,
  joinOrdersOf,
  leaversOf,
  membersOf,
  membership,
  roleIn,
  visitsOf,
  type GroupRow,
  type RoleName,
} from '../data/groups'
import { addNotification } from '../data/messages'
import { brief, membersAnswer, originOf } from './group-answers'

/**
 * Routes below share a pattern: find the group, answer not found when there is none, then check
 * the caller, then change the store. The refusals come before the first write in each writing
 * route for a single group, so a refused request changes nothing there.
 */
export const members = new Hono<Env>()

type C = Context<Env>

const unknownGroup = (c: C) => notFound(c, '社群不存在')
const groupOf = (c: C) => findGroup(c.get('db'), c.req.param('id'))

/**
 * Codes accepted in the list's type parameter. They differ from the codes an invitation carries,
 * where '1' also gives manager but '0' gives member, so the two tables can't stand in for each
 * other.
 */
const ROLE_BY_CODE: Record<string, RoleName> = { '0': 'creator', '1': 'manager', '2': 'guest', '3': 'member', '99': 'black' }
const ROLES: RoleName[] = ['creator', 'manager', 'guest', 'member', 'black']
/**
 * Orders the roles for sorting the member list and for deciding whether an invitation lifts
 * someone. Blacklisted sits at -1, below a plain member at 0.
 */
const RANK: Record<RoleName, number> = { black: -1, member: 0, guest: 1, manager: 2, creator: 3 }

// ---------------------------------------------------------------------------------------
// Member lists

const memberQuery = z.object({ ...paging, role: word(100), type: word(20), exclude: word(100), keyword: word(50) })

members.get(`/groups/:id${ID}/members`, query(memberQuery), (c) => {
  const db = c.get('db')
  const g = groupOf(c)
  if (!g) return unknownGroup(c)
  const q = c.req.valid('query')
  let roles: RoleName[]
  const byCode = own(ROLE_BY_CODE, q.type)
  // A role parameter wins over type. Unknown names are dropped, so "manager,foo" gives just
  // manager, and "foo" alone gives an empty selection, not the default list. An empty role falls
  // through to type.
  if (q.role) roles = q.role.split(',').map((r) => r.trim()).filter((r): r is RoleName => (ROLES as string[]).includes(r))
  else if (byCode) roles = [byCode]
  else roles = ROLES.filter((r) => r !== 'black')
  // Exclusion runs before the blacklist check, so asking for "member,black" while excluding
  // "black" is a plain member list and needs no ability.
  if (q.exclude) {
    const excluded = q.exclude.split(',').map((s) => s.trim())
    roles = roles.filter((r) => !excluded.includes(r))
  }
  // Worked out even when the blacklist was not asked for, because the answer further down adds its
  // count for those who may see it.
  const seesBlacklist = runsMembers(db, g.id, c.get('userId'))
  if (roles.includes('black') && !seesBlacklist) return forbidden(c, '无权查看黑名单')
  const keyword = (q.keyword ?? '').trim()
  let rows = groupMembers(db, g.id, roles)
  // The match is case-sensitive and looks at either name. A member whose user record can't be
  // found drops out of a keyword search but stays in the unfiltered list.
  if (keyword) {
    rows = rows.filter((m) => {
      const u = findUser(db, m.user_id)
      return !!u && (u.nickName.includes(keyword) || u.fullName.includes(keyword))
    })
  }
  // Higher roles first, each in joining order.
  rows.sort((a, b) => RANK[b.role] - RANK[a.role])
  const answer = listAnswer(membersAnswer(db, rows, originOf(c)), q, 10)
  // A page of the list without the blacklist tells those who may see it how many are on it,
  // so the members page knows whether to offer the way there.
  if (!Array.isArray(answer) && seesBlacklist) return c.json({ ...answer, black_count: groupMembers(db, g.id, ['black']).length })
  return c.json(answer)
})

// ---------------------------------------------------------------------------------------
// Joining and leaving

const INVITE_ROLE: Record<string, RoleName> = { '1': 'manager', '2': 'guest', '3': 'member', '': 'member', '0': 'member' }

/** An invitation as a link carries it: its type and the inviter's user id. */
const invitation = {
  type: textish(5).optional(),
  token: textish(20).optional(),
}

/**
 * What invitationOf hands back for a usable invitation; a plain string in its place is the refusal
 * text. An empty inviter means nobody is credited, and the join then files no invitation record.
 */
interface Invitation {
  role: RoleName
  type: string
  inviter: string
}

/**
 * The role an invitation gives. Manager and guest links count only when the inviter may
 * invite to that role; a member link's token is recorded when it names someone in the group.
 */
function invitationOf(db: Db, g: GroupRow, asked: { type?: string; token?: string }): Invitation | string {
  const type = asked.type ?? ''
  // Own keys only: a type such as "__proto__" names no role.
  const role = own(INVITE_ROLE, type)
  // A missing type was turned into '' above, which the table maps to member, so a join without any
  // invitation passes here. Only a type outside the table is refused.
  if (!role) return '邀请类型有误'
  const token = asked.token ?? ''
  if (role !== 'member') {
    // The inviter's ability is checked at the moment of joining, not when the link was made: a
    // manager link stops working once its sender loses 'a-i-m', a guest link once he loses
    // 'a-i-g'.
    if (!token || !hasGroupAbility(db, g.id, token, role === 'manager' ? 'a-i-m' : 'a-i-g')) return '邀请链接已失效'
    return { role, type, inviter: token }
  }
  // The types '', '0' and '3' are all stored as '3'. A token that names nobody in the group is
  // dropped without an error, and the join goes on uncredited.
  return { role, type: '3', inviter: token && isMember(db, g.id, token) ? token : '' }
}

/**
 * Tells the two refusals apart by their text, so the first string must stay identical to the one
 * invitationOf returns for an unknown type; otherwise that case would be answered as forbidden.
 */
const refuseInvitation = (c: C, reason: string) => (reason === '邀请类型有误' ? unprocessable(c, reason) : forbidden(c, reason))

/**
 * Tells the joiner, then the creator and managers. Call it after addMember: someone who joined as
 * manager is then in the list being walked, which is why the loop skips the joiner.
 */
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

/**
 * Both the flag and a price above zero are needed: is_pay 1 with join_price 0 counts as free.
 */
const paid = (g: GroupRow) => g.is_pay === 1 && g.join_price > 0

/**
 * Checks shared by joining, returning and paying. Null means go on; anything else is the finished
 * answer the route must return.
 */
function refusedHere(c: C, db: Db, g: GroupRow, userId: string) {
  if (roleIn(db, g.id, userId) === 'black') return forbidden(c, '你已被移出该社群，无法加入')
  if (g.confirmed !== 1) return unprocessable(c, '该社群尚在审核中')
  if (g.status !== 1) return unprocessable(c, '该社群已关闭')
  return null
}

members.post(`/groups/:id${ID}/members`, requireUser, body(z.object(invitation)), (c) => {
  const db = c.get('db')
  const g = groupOf(c)
  if (!g) return unknownGroup(c)
  const userId = me(c)
  const refused = refusedHere(c, db, g, userId)
  if (refused) return refused
  const invite = invitationOf(db, g, c.req.valid('json'))
  if (typeof invite === 'string') return refuseInvitation(c, invite)

  const held = membership(db, g.id, userId)
  // Blacklisted people were turned away by refusedHere. Without that earlier check, a member
  // invitation at rank 0 would outrank their -1 and take them off the blacklist.
  if (held) {
    // An invitation to a higher role lifts a member; it never lowers anyone.
    if (RANK[invite.role] > RANK[held.role]) held.role = invite.role
    return c.json({ message: '你已是该社群成员', role: held.role, joined: true })
  }
  // Leavers are filed by leave under their membership id, so this lookup depends on that id being
  // the group id, a dash and the user id, as in "12-7" for user 7 in group 12.
  const returning = leaversOf(db).has(`${g.id}-${userId}`)
  // Only a manager's or guest's invitation, from someone who may give it, skips the payment.
  if (invite.role === 'member' && paid(g) && !returning) return payFirst(c, g)

  const at = nowText()
  addMember(db, g.id, userId, invite.role, at)
  // Reached for new joins only; lifting an existing member returns earlier and records no
  // invitation.
  if (invite.inviter) {
    const id = String(db.newNumber('group_invitations'))
    invitationsOf(db).set(id, { id, group_id: g.id, inviter_id: invite.inviter, user_id: userId, type: invite.type, created_at: at })
  }
  announceJoin(db, g, userId)
  return c.json({ message: '加入成功', role: invite.role, joined: true })
})

// Joins or rejoins without an invitation. It takes no body, so the role given is plain member, and
// a paid group lets in only those who left it before.
members.put(`/groups/:id${ID}/members`, requireUser, (c) => {
  const db = c.get('db')
  const g = groupOf(c)
  if (!g) return unknownGroup(c)
  const userId = me(c)
  const refused = refusedHere(c, db, g, userId)
  if (refused) return refused
  if (isMember(db, g.id, userId)) return c.json({ message: '你已在该社群中', joined: true })
  const returning = leaversOf(db).has(`${g.id}-${userId}`)
  if (!returning && paid(g)) return payFirst(c, g)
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
  // A blacklisted person can't leave, since deleting the row would also delete the mark that keeps
  // him from joining again.
  if (!held || held.role === 'black') return unprocessable(c, '你不是该社群成员')
  if (held.role === 'creator') return unprocessable(c, '群主不能退出社群，请先转让')
  membersOf(db).delete(held.id)
  leaversOf(db).set(held.id, { id: held.id, group_id: g.id, user_id: userId, role: held.role, left_at: nowText() })
  // Visits are keyed with the user first, "7-12" for user 7 in group 12, the reverse of the
  // leavers' key.
  visitsOf(db).delete(`${userId}-${g.id}`)
  return c.json({ message: '已退出' })
}

members.delete(`/groups/:id${ID}/quit`, requireUser, leave)
members.delete(`/groups/:id${ID}/members`, requireUser, leave)

// ---------------------------------------------------------------------------------------
// Roles, introductions, handing over

const SETTABLE: RoleName[] = ['manager', 'guest', 'member', 'black']

/** The group ability that runs each role: moving someone out of it, or into it. */
const RUNS: Record<string, string> = { manager: 'a-m-m', guest: 'a-m-g', member: 'a-d-m' }
/**
 * Keyed like RUNS. The text shown belongs to the first role whose ability the actor lacks.
 */
const RUN_REFUSALS: Record<string, string> = { manager: '无权管理管理员', guest: '无权管理嘉宾', member: '无权管理成员' }

/** May see the blacklist and the members' roles: holds one of the member-managing abilities. */
function runsMembers(db: Db, groupId: string, userId: string | null | undefined): boolean {
  // Takes a missing user because the member list is open without signing in. A code added to RUNS
  // also widens who may see the blacklist.
  return hasGroupAbility(db, groupId, userId, ...Object.values(RUNS))
}

/**
 * Why the actor may not move a member from one role to another, or null when he may: the
 * ability of the role left (none for the blacklist), and that of the role given when it is
 * a manager, a guest, or a member taken off the blacklist.
 */
function roleChangeRefused(db: Db, groupId: string, actor: string, from: RoleName, to: RoleName): string | null {
  // Guest to manager needs both abilities, manager to member just the manager one, and guest to
  // blacklist just the guest one. The role left is checked first, so its refusal text wins when
  // both are lacking.
  const needed = new Set<string>()
  if (from !== 'black') needed.add(from)
  if (to === 'manager' || to === 'guest' || (from === 'black' && to === 'member')) needed.add(to)
  for (const role of needed) {
    const code = own(RUNS, role)
    if (code && !hasGroupAbility(db, groupId, actor, code)) return own(RUN_REFUSALS, role) ?? '无权设置成员身份'
  }
  return null
}

members.post(`/groups/:id${ID}/members/:userId${ID}`, requireUser, body(z.object({ role: z.string({ error: '身份有误' }).max(20, '身份有误') })), (c) => {
  const db = c.get('db')
  const g = groupOf(c)
  if (!g) return unknownGroup(c)
  const actor = me(c)
  // Comes before the target is looked up, so callers without a managing ability don't learn
  // whether that user is in the group.
  if (!runsMembers(db, g.id, actor)) return forbidden(c, '无权设置成员身份')
  const role = c.req.valid('json').role.trim() as RoleName
  // Makes the cast above true. Creator is not in the list, so that role can't be given here, only
  // by handing the group over.
  if (!SETTABLE.includes(role)) return unprocessable(c, '身份有误')
  const target = membership(db, g.id, c.req.param('userId'))
  if (!target) return notFound(c, '该用户不是本群成员')
  // Must precede roleChangeRefused: RUNS has no entry for creator, so leaving that role would ask
  // for no ability there.
  if (target.role === 'creator') return unprocessable(c, '不能更改群主的身份')
  if (target.user_id === actor && role === 'black') return unprocessable(c, '不能将自己移入黑名单')
  const refused = roleChangeRefused(db, g.id, actor, target.role, role)
  if (refused) return forbidden(c, refused)
  target.role = role
  return c.json({ message: '设置成功', role })
})

/**
 * The 2000 is a coarse bound in UTF-16 units; the handler then enforces 300 whole characters. An
 * emoji can take two units or more, so 300 of them may exceed 300 in length and must still get
 * through to that count.
 */
const introduceBody = z.object({ introduce: z.string({ error: '介绍格式有误' }).trim().max(2000, '介绍不能超过300字').nullable().optional() })

members.put(`/groups/:id${ID}/members/:userId${ID}/introduce`, requireUser, body(introduceBody), (c) => {
  const db = c.get('db')
  const g = groupOf(c)
  if (!g) return unknownGroup(c)
  const target = membership(db, g.id, c.req.param('userId'))
  if (!target || target.role === 'black') return notFound(c, '该用户不是本群成员')
  // Members may edit their own introduction; changing someone else's takes the ability.
  if (target.user_id !== me(c) && !hasGroupAbility(db, g.id, me(c), 'a-m-m-i')) return forbidden(c, '无权修改该成员的介绍')
  // Null or a missing field saves an empty text, which clears the introduction.
  const introduce = c.req.valid('json').introduce ?? ''
  if (Array.from(introduce).length > 300) return unprocessable(c, '介绍不能超过300字')
  // Sets one field on the first entry so its other fields survive; an entry is created only when
  // there is none.
  if (target.join_info[0]) target.join_info[0].introduce = introduce
  else target.join_info = [{ introduce }]
  return c.json({ message: '保存成功', introduce })
})

members.put(`/groups/:id${ID}/to-user/:userId${ID}`, requireUser, (c) => {
  const db = c.get('db')
  const g = groupOf(c)
  if (!g) return unknownGroup(c)
  if (!hasGroupAbility(db, g.id, me(c), 'a-e-g')) return forbidden(c, '无权转让社群')
  const actor = membership(db, g.id, me(c))
  // The ability alone is not enough, because the actor is demoted below and must be the creator
  // being replaced.
  if (!actor || actor.role !== 'creator') return forbidden(c, '只有群主可以转让社群')
  const target = membership(db, g.id, c.req.param('userId'))
  if (!target || target.role === 'black') return unprocessable(c, '只能转让给本群成员')
  // Without this, the same member would be made creator and then manager, leaving the group with
  // no creator.
  if (target.user_id === actor.user_id) return unprocessable(c, '不能转让给自己')
  // These writes belong together: the new creator's role, the old one's step down to manager, and
  // creator_id must agree, or the group would show two creators or the wrong one.
  target.role = 'creator'
  actor.role = 'manager'
  g.creator_id = target.user_id
  g.updated_at = nowText()
  return c.json({ message: '转让成功' })
})

// ---------------------------------------------------------------------------------------
// Invitations and paying

members.get(`/groups/:id${ID}/statistics`, query(z.object({ token: word(20) })), (c) => {
  const db = c.get('db')
  const g = groupOf(c)
  if (!g) return unknownGroup(c)
  const origin = originOf(c)
  const userId = c.get('userId')
  // Here the token only has to name a known user, not a member. An unknown one gives a null
  // inviter, not an error.
  const token = (c.req.valid('query').token ?? '').trim()
  const inviter = token ? findUser(db, token) : undefined
  // Cuts each list to its first 20 people, so use the counts in the answer, not the list lengths,
  // for totals.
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

const payBody = z.object({ ...invitation, payMethod: z.string({ error: '请选择支付方式' }).trim().min(1, '请选择支付方式').max(30, '支付方式有误') })

members.post(`/groups/:id${ID}/pay-info`, requireUser, body(payBody), (c) => {
  const db = c.get('db')
  const g = groupOf(c)
  if (!g) return unknownGroup(c)
  const userId = me(c)
  if (isMember(db, g.id, userId)) return c.json({ isJoin: true, needPay: false, message: '你已是该社群成员' })
  const refused = refusedHere(c, db, g, userId)
  if (refused) return refused
  const form = c.req.valid('json')
  const invite = invitationOf(db, g, form)
  if (typeof invite === 'string') return refuseInvitation(c, invite)
  // Free groups get no order; the caller is sent back to the ordinary join.
  if (!paid(g)) return c.json({ isJoin: false, needPay: false, join_price: 0, message: '该社群可免费加入' })
  const id = String(db.newNumber('group_join_orders'))
  // The price is copied, so later changes to the group leave this order's amount alone. The order
  // number joins the time in milliseconds and the id padded to four digits: id 7 ends in 0007,
  // while 12345 is kept whole.
  const order = {
    id,
    order_no: `GJ${Date.now()}${id.padStart(4, '0')}`,
    group_id: g.id,
    user_id: userId,
    amount: g.join_price,
    payMethod: form.payMethod,
    paid: false,
    invite_type: invite.type,
    inviter_id: invite.inviter,
    created_at: nowText(),
  }
  joinOrdersOf(db).set(id, order)
  return c.json({ isJoin: false, needPay: true, join_price: g.join_price, order_no: order.order_no, payMethod: form.payMethod, message: '请完成支付' })
})

members.get(`/groups/:id${ID}/orders`, requireUser, (c) => {
  const db = c.get('db')
  const g = groupOf(c)
  if (!g) return unknownGroup(c)
  const rows = [...joinOrdersOf(db).values()].filter((o) => o.group_id === g.id && o.user_id === me(c))
  // Picks the fields by name so the inviter's id and the invitation type stay out of the answer.
  return c.json(rows.map(({ order_no, amount, payMethod, paid, created_at }) => ({ order_no, amount, payMethod, paid, created_at })))
})

members.get(`/groups/:id${ID}/is_join`, requireUser, (c) => {
  const g = groupOf(c)
  if (!g) return unknownGroup(c)
  return c.json(isMember(c.get('db'), g.id, me(c)))
})

// ---------------------------------------------------------------------------------------
// Several groups at once (onboarding)

const groupIds = (message: string) =>
  z.object({ groupIds: z.array(textish(20).pipe(digits), { error: message }).max(100, message).transform((ids) => [...new Set(ids)]) }, { error: message })

members.post('/users/groups/multiple', requireUser, body(groupIds('请选择社群')), (c) => {
  const db = c.get('db')
  const userId = me(c)
  const joined: string[] = []
  // Repeated ids were already merged by the schema. Groups that don't qualify are skipped without
  // failing the request, so the caller must read joined to see what happened.
  for (const id of c.req.valid('json').groupIds) {
    const g = findGroup(db, id)
    // Only what a free join allows: paid, closed or refusing groups are left out.
    if (!g || g.have_group !== 1 || g.confirmed !== 1 || g.status !== 1 || paid(g)) continue
    // Uses the membership row, not a role, so blacklisted people are skipped too; this loop
    // doesn't call refusedHere, and this line is what keeps them out.
    if (membership(db, g.id, userId)) continue
    addMember(db, g.id, userId, 'member', nowText())
    announceJoin(db, g, userId)
    joined.push(g.id)
  }
  return c.json({ message: '加入成功', joined })
})

members.post('/users/groups/likes', requireUser, body(groupIds('请选择明师')), (c) => {
  const db = c.get('db')
  const liked: string[] = []
  for (const id of c.req.valid('json').groupIds) {
    const g = findGroup(db, id)
    // Groups without a homepage are passed over silently and are absent from liked.
    if (!g || g.have_homepage !== 1) continue
    addLike(db, me(c), 'groups', g.id)
    liked.push(g.id)
  }
  return c.json({ message: '关注成功', liked })
})
