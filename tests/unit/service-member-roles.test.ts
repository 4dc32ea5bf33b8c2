// @vitest-environment node
// The writes of the members' settings pages against the stand-in, in-process: each one is
// refused with 403 to a user without the group ability that runs it, and the blacklist's
// size reaches only those who may see it. In 青城山道友圈: 清风道长 owns it (every ability),
// 明月居士 manages it (a-e-g, a-d-m, a-m-g, a-m-m-i; no a-m-m), 云水 is a guest, 松鹤 and
// 竹溪 are members and 白云 is blacklisted.
import { describe, expect, it } from 'vitest'
import { useService } from './support/service'
import { GROUP, USER } from '../../service/data/ids'

/**
 * With the prefix given here, the paths below begin at `groups/`, without a leading slash.
 */
const { call } = useService('/api/v1/')

const QC = `groups/${GROUP.qingcheng}`

/** The role each user holds in the group now, read as its owner reads the lists. */
async function roleOf(user: number): Promise<string | undefined> {
  // Names all five roles, `black` among them, so that a blacklisted user is still found. A user
  // outside the group matches no row and gives `undefined`, and so would one beyond the first 100
  // rows. The reader is 清风道长 whoever acts in the test, even after he has handed the group over.
  const all = await call('GET', `${QC}/members?role=creator,manager,guest,member,black&offset=0&limit=100`, USER.qingfeng)
  // The list carries ids as strings while `USER` holds numbers, so without `String` the strict
  // comparison would match nobody.
  return all.body.find((m: { id: string }) => m.id === String(user))?.role
}

describe('a role change', () => {
  // The refusals fall into three kinds. 403 means the actor lacks the ability, 404 that the target
  // is not in the group, and 422 that the change is impossible even for someone with abilities:
  // blacklisting oneself, touching the owner, giving `creator`. The manager acting on himself
  // meets two of them: 403 when he asks for `member`, 422 when he asks for `black`.
  it.each<[string, number, number, string, number]>([
    ['the manager makes a member a guest', USER.mingyue, USER.songhe, 'guest', 200],
    ['the manager blacklists a member', USER.mingyue, USER.songhe, 'black', 200],
    ['the manager makes the guest a member', USER.mingyue, USER.yunshui, 'member', 200],
    ['the manager takes 白云 off the blacklist as a member', USER.mingyue, USER.baiyun, 'member', 200],
    ['the owner makes a member a manager', USER.qingfeng, USER.songhe, 'manager', 200],
    ['the owner makes the manager a member', USER.qingfeng, USER.mingyue, 'member', 200],
    ['the manager, without a-m-m, makes a member a manager', USER.mingyue, USER.songhe, 'manager', 403],
    ['the manager, without a-m-m, takes 白云 off the blacklist as a manager', USER.mingyue, USER.baiyun, 'manager', 403],
    ['the manager, without a-m-m, changes his own manager role', USER.mingyue, USER.mingyue, 'member', 403],
    ['the guest, who runs nobody, blacklists a member', USER.yunshui, USER.songhe, 'black', 403],
    ['a member blacklists another', USER.songhe, USER.zhuxi, 'black', 403],
    ['a user outside the group blacklists a member', USER.xinren, USER.songhe, 'black', 403],
    ['the manager blacklists himself', USER.mingyue, USER.mingyue, 'black', 422],
    ['the manager touches the owner', USER.mingyue, USER.qingfeng, 'member', 422],
    ['the owner asks for a role that cannot be given', USER.qingfeng, USER.songhe, 'creator', 422],
    ['the owner names a user outside the group', USER.qingfeng, USER.xinren, 'member', 404],
  ])('%s: %i', async (_, actor, target, role, status) => {
    // Has to be read before the write, because a refused change is judged by the role staying what
    // it was.
    const before = await roleOf(target)
    const res = await call('POST', `${QC}/members/${target}`, actor, { role })
    expect(res.status).toBe(status)
    // Successes and refusals alike must carry a message with at least one Chinese character.
    expect(res.body.message).toMatch(/[\u4e00-\u9fa5]/)
    // When 明月居士 asks for 松鹤 as a manager, the 403 leaves `before`, so `member` is expected; when
    // he asks for `guest`, the 200 makes `guest` the expected role.
    expect(await roleOf(target)).toBe(status === 200 ? role : before)
  })

  it('follows the abilities the owner gives the roles, not the role names', async () => {
    const roles = (await call('GET', `${QC}/roles`)).body
    const manager = roles.find((r: { name: string }) => r.name === 'manager')
    // The write takes the ids of the abilities to keep, so a-d-m is removed by sending the
    // manager's other ones. Names serve just to pick it out.
    const keep = manager.abilities.filter((a: { name: string }) => a.name !== 'a-d-m').map((a: { id: number }) => a.id)
    // Asserted because the two writes below mean something only once the manager has really lost
    // a-d-m.
    expect((await call('POST', `${QC}/roles/${manager.id}`, USER.qingfeng, { abilities: keep })).status).toBe(200)
    // Still a guest's keeper (a-m-g), no longer a member's.
    expect((await call('POST', `${QC}/members/${USER.songhe}`, USER.mingyue, { role: 'black' })).status).toBe(403)
    // Same actor and same requested role as the line above; what differs is the target's present
    // role, guest instead of member.
    expect((await call('POST', `${QC}/members/${USER.yunshui}`, USER.mingyue, { role: 'black' })).status).toBe(200)
  })
})

describe('handing the group over', () => {
  it.each<[string, number, number]>([
    ['the manager, who may edit the group but does not own it', USER.mingyue, 403],
    ['a member', USER.songhe, 403],
  ])('%s is refused', async (_, actor, status) => {
    const res = await call('PUT', `${QC}/to-user/${USER.zhuxi}`, actor)
    expect(res.status).toBe(status)
    // A refused hand-over must leave the owner in place, not just answer 403.
    expect(await roleOf(USER.qingfeng)).toBe('creator')
  })

  it('the owner hands it to a member and stays as a manager', async () => {
    expect((await call('PUT', `${QC}/to-user/${USER.songhe}`, USER.qingfeng)).status).toBe(200)
    // Both sides are checked, since the old owner must step down to manager in the same call that
    // raises 松鹤.
    expect([await roleOf(USER.songhe), await roleOf(USER.qingfeng)]).toEqual(['creator', 'manager'])
    const map = (await call('GET', `${QC}/abilities/user`, USER.songhe)).body
    // Shows that the new owner got an ability along with the role's name.
    expect(map['a-e-g']).toBe(true)
  })
})

describe("a member's introduction", () => {
  it.each<[string, number, number]>([
    ['by the manager, who holds a-m-m-i', USER.mingyue, 200],
    ['by a member, who does not', USER.songhe, 403],
  ])('written for the guest %s: %i', async (_, actor, status) => {
    const res = await call('PUT', `${QC}/members/${USER.yunshui}/introduce`, actor, { introduce: '新的介绍' })
    expect(res.status).toBe(status)
    // Read back through the guest list, which `type=2` selects; the next line relies on 云水 being
    // its first row.
    const guests = (await call('GET', `${QC}/members?type=2&offset=0&limit=20`)).body
    // After the 403 the text that 云水 started with must still be there.
    expect(guests[0].join_info[0].introduce).toBe(status === 200 ? '新的介绍' : '特邀嘉宾，分享静坐经验。')
  })
})

describe("the blacklist's size on the members page", () => {
  it.each<[string, number | undefined, number | undefined]>([
    ['the manager', USER.mingyue, 1],
    ['the owner', USER.qingfeng, 1],
    ['a member', USER.songhe, undefined],
    ['nobody signed in', undefined, undefined],
  ])('%s gets black_count %j with a page of the list', async (_, user, count) => {
    const { body } = await call('GET', `${QC}/members?page=1&limit=15&keyword=&exclude=black`, user)
    // Holds for the owner and the manager too: they learn the size of the blacklist, but its
    // members stay out of this list.
    expect(body.list.map((m: { role: string }) => m.role)).not.toContain('black')
    // JSON has no `undefined`, so for the last two rows this means the field is absent, not zero
    // or null.
    expect(body.black_count).toBe(count)
  })

  it('counts the blacklist whatever the keyword, and a list by offset stays a bare list', async () => {
    const found = await call('GET', `${QC}/members?page=1&limit=15&keyword=${encodeURIComponent('松鹤')}&exclude=black`, USER.mingyue)
    // The keyword leaves one row, 松鹤, while the 1 in `black_count` is 白云, whom the keyword does
    // not match.
    expect(found.body).toMatchObject({ total: 1, black_count: 1 })
    // A bare array has no room for `black_count`, and callers that page by `offset` read the body
    // itself as the list.
    expect(Array.isArray((await call('GET', `${QC}/members?type=3&offset=0&limit=20`, USER.mingyue)).body)).toBe(true)
  })
})
