// @vitest-environment node
// The stand-in's consultation orders, the undone check and the chat's conversations.
import { describe, expect, it } from 'vitest'
import { useService } from './support/service'
import { conversationHash } from '../../service/lib/chat-hash'
import { GROUP, USER } from '../../service/data/ids'

const { call } = useService()

const FREE = '300000000000000002' // one free "text" type (id 3)
const PAID = '300000000000000003' // "online" 4 (songhe has it undone), "offline" 5
/**
 * Defaults to the paid offline type of `PAID`. `type_id` and `type` describe the same choice, so a
 * caller that changes one has to change the other, and `preach_id` too when the type belongs to
 * another consultation.
 */
const order = (over: Record<string, unknown> = {}) => ({ group_id: GROUP.qingcheng, preach_id: PAID, type_id: '5', type: 'offline', phone: '13800000005', first: '', second: '', ...over })

describe('POST preach/order', () => {
  it('a free type is done at once; a paid one answers its payment', async () => {
    const free = await call('POST', '/api/v1/preach/order', USER.zhuxi, order({ preach_id: FREE, type_id: '3', type: 'text' }))
    expect(free.status).toBe(200)
    // The presence of `status` is what tells a finished free order from one that waits for
    // payment; the paid answer below must lack it.
    expect(free.body).toHaveProperty('status')
    const paid = await call('POST', '/api/v1/preach/order', USER.zhuxi, order())
    expect(paid.status).toBe(200)
    expect(paid.body).not.toHaveProperty('status')
    // The amount comes from the service for type 5, as the request carries no price.
    expect(paid.body).toMatchObject({ order_id: expect.any(String), 'pay-info': { amount: 30000 } })
  })

  // 松鹤 is refused for type 4 because his order for it is still undone. Type 3 exists but belongs
  // to `FREE`, while `preach_id` stays `PAID`, so the pair is refused. The last phone is one digit
  // shorter than the default.
  it.each([
    ['signed out', undefined, order(), 401],
    ['an unfinished order of the same type', USER.songhe, order({ type_id: '4', type: 'online' }), 422],
    ['a type of another consultation', USER.zhuxi, order({ type_id: '3', type: 'text' }), 422],
    ['the wrong group', USER.zhuxi, order({ group_id: GROUP.wudang }), 404],
    ['a 10-digit phone', USER.zhuxi, order({ phone: '1380000000' }), 422],
  ])('%s is refused (%#)', async (_, user, body, status) => {
    const res = await call('POST', '/api/v1/preach/order', user, body)
    expect(res.status).toBe(status)
    expect(res.body.message).toEqual(expect.any(String))
  })
})

describe('GET preaches/{id}/check-undone-order', () => {
  it('marks per type what I have unfinished, and a new paid order joins it', async () => {
    // The answer is keyed by the type's name and lists each type of the consultation, with `false`
    // where nothing is open. The undone order on type 4 therefore shows as `online: true`.
    expect((await call('GET', `/api/v1/preaches/${PAID}/check-undone-order`, USER.songhe)).body).toEqual({ online: true, offline: false })
    expect((await call('GET', `/api/v1/preaches/${PAID}/check-undone-order`, USER.zhuxi)).body).toEqual({ online: false, offline: false })
    // Nothing pays this order afterwards, and that is why it counts as undone in the next read.
    await call('POST', '/api/v1/preach/order', USER.zhuxi, order())
    expect((await call('GET', `/api/v1/preaches/${PAID}/check-undone-order`, USER.zhuxi)).body).toEqual({ online: false, offline: true })
  })
})

describe('the chat’s conversations', () => {
  it('the hash comes from the service; an ordered consultation’s id has a conversation, another none', async () => {
    // The hashed text is the consultation's id followed directly by the user's id, with no
    // separator; any other order or spacing would give a different conversation.
    const hash = (await call('GET', `/api/v1/im/conversation-hash?text=${PAID}${USER.songhe}`)).body.hash
    expect(hash).toBe(conversationHash(`${PAID}${USER.songhe}`))
    // The conversation's id takes eight characters of the hash, those at positions 3 to 10, after
    // a fixed beginning.
    const mine = await call('GET', `/api/v1/im/conversations/GROUP801-p-${hash.slice(3, 11)}`, USER.songhe)
    expect(mine.body.data.conversation).toMatchObject({ preach_id: PAID, user_id: String(USER.songhe) })
    // Built the same way from a consultation 松鹤 has not ordered: a well-formed id without a
    // conversation gives empty `data`, not an error.
    const other = conversationHash(`${FREE}${USER.songhe}`).slice(3, 11)
    expect((await call('GET', `/api/v1/im/conversations/GROUP801-p-${other}`, USER.songhe)).body).toEqual({ data: {} })
    // Somebody else's conversation is not shown to a third user.
    expect((await call('GET', `/api/v1/im/conversations/GROUP801-p-${hash.slice(3, 11)}`, USER.zhuxi)).body).toEqual({ data: {} })
  })
})
