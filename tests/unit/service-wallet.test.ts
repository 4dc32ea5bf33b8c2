// @vitest-environment node
// The stand-in wallet in-process. 清风道长 holds 1288.00 with three withdrawals and twelve
// bill entries; 明月居士 holds 56.20 with one of each; 竹溪 holds nothing.
import { describe, expect, it } from 'vitest'
import { useService } from './support/service'
import { USER } from '../../service/data/ids'
import { Db } from '../../service/data/db'
import { addBill, walletOrdersOfUser } from '../../service/data/wallet'

/**
 * The cases below count on the seeded data at their start: one leaves the balance at 118800, a
 * later one still withdraws 128800. A case that relied on what an earlier one wrote would break.
 */
const { call } = useService('/api/v1/')

/**
 * Read through the profile endpoint, as a client sees it. Amounts are whole cents, so 1288.00 yuan
 * arrives as 128800.
 */
const balanceOf = async (user: number) => (await call('GET', 'users/profile', user)).body.wallet.balance as number
/**
 * A form that passes with an empty phone. The refusal rows spread it and spoil one field, so the
 * message they get can be put down to that field.
 */
const CARD = { name: '清风', bank: '中国工商银行成都青城支行', account: '6222020200012345678', phone: '' }

describe('withdrawal requests', () => {
  it('takes the amount off the balance, lists the request first as waiting and writes the bill entry', async () => {
    // 10000 cents is 100 yuan, the least amount accepted; 9999 is refused further down.
    const answer = await call('POST', 'withdraws', USER.qingfeng, { ...CARD, amount: 10000 })
    expect(answer.status).toBe(201)
    expect(answer.body.message).toBeTruthy()
    // 128800 - 10000 = 118800: the money leaves with the request, while its status is still 0.
    expect(await balanceOf(USER.qingfeng)).toBe(118800)
    const list = (await call('GET', 'withdraws?limit=10&offset=0', USER.qingfeng)).body
    expect(list[0]).toMatchObject({ id: answer.body.id, total_amount: 10000, status: 0 })
    // Three seeded withdrawals and the new one.
    expect(list).toHaveLength(4)
    const bills = (await call('GET', 'wallet-orders?limit=10&offset=0', USER.qingfeng)).body
    // The direction is in type, -1 for money going out; the amount itself stays positive.
    expect(bills[0]).toMatchObject({ title: '提现', type: -1, amount: 10000 })
  })

  // The amounts sit at the edges: 9999 is one cent under the least, 128801 one cent over the
  // balance. The second row asks for 10000, enough for the least amount, so it is the 5620 held by
  // that user that refuses it.
  it.each<[string, number, Record<string, unknown>, string]>([
    ['one cent under the least amount', USER.qingfeng, { ...CARD, amount: 9999 }, '不能少于100元'],
    ['more than the balance', USER.mingyue, { ...CARD, amount: 10000 }, '余额不足'],
    ['whole yuan of a balance short by a cent', USER.qingfeng, { ...CARD, amount: 128801 }, '余额不足'],
    ['a fraction of a cent', USER.qingfeng, { ...CARD, amount: 10000.5 }, '提现金额不正确'],
    ['no holder name', USER.qingfeng, { ...CARD, name: ' ', amount: 10000 }, '请输入户主姓名'],
    ['no bank', USER.qingfeng, { ...CARD, bank: '', amount: 10000 }, '请输入开户行信息'],
    ['a card number of letters', USER.qingfeng, { ...CARD, account: 'abc', amount: 10000 }, '银行卡号不正确'],
  ])('refuses %s and keeps the balance', async (_label, user, form, message) => {
    // Read first because the rows use two users with different balances.
    const before = await balanceOf(user)
    const answer = await call('POST', 'withdraws', user, form)
    expect(answer.status).toBe(422)
    expect(answer.body.message).toContain(message)
    expect(await balanceOf(user)).toBe(before)
  })

  it('takes the whole balance when it is exactly the amount', async () => {
    expect((await call('POST', 'withdraws', USER.qingfeng, { ...CARD, amount: 128800 })).status).toBe(201)
    expect(await balanceOf(USER.qingfeng)).toBe(0)
  })

  it('a waiting request can be taken back, its money returns; a handled one stays', async () => {
    const { body } = await call('POST', 'withdraws', USER.qingfeng, { ...CARD, amount: 20000 })
    // The balance goes 128800 to 108800 and back; the delete itself returns the money.
    expect((await call('DELETE', `withdraws/${body.id}`, USER.qingfeng)).status).toBe(204)
    expect(await balanceOf(USER.qingfeng)).toBe(128800)
    // Request 1 is the user's own, so the answer is 422 for its state and not the 404 given for
    // another user's request.
    expect((await call('DELETE', 'withdraws/1', USER.qingfeng)).status).toBe(422)
  })
})

describe('the lists are the signed-in user’s own', () => {
  it.each([
    ['withdraws', 3, 1],
    ['wallet-orders', 12, 1],
  ])('%s: another user_id in the query changes nothing', async (path, own, others) => {
    // The two users hold different numbers of rows, so a service that obeyed user_id would answer
    // 1 here instead of 3 or 12. The limit of 50 keeps paging from cutting the count.
    const mine = (await call('GET', `${path}?limit=50&offset=0&user_id=${USER.mingyue}`, USER.qingfeng)).body
    expect(mine).toHaveLength(own)
    const theirs = (await call('GET', `${path}?limit=50&offset=0&user_id=${USER.qingfeng}`, USER.mingyue)).body
    expect(theirs).toHaveLength(others)
    expect(theirs[0].user_id).toBeUndefined()
  })

  it('pages the bill entries by offset, newest first, each once', async () => {
    const first = (await call('GET', 'wallet-orders?limit=10&offset=0', USER.qingfeng)).body
    const second = (await call('GET', 'wallet-orders?limit=10&offset=10', USER.qingfeng)).body
    expect(first).toHaveLength(10)
    expect(second).toHaveLength(2)
    const all = [...first, ...second]
    // An entry repeated on both pages would leave fewer than 12 ids in the set.
    expect(new Set(all.map((r: { id: string }) => r.id)).size).toBe(12)
    const times = all.map((r: { created_at: string }) => r.created_at)
    // Sorted on a copy, since sort works in place and would otherwise reorder the very list being
    // checked.
    expect(times).toEqual([...times].sort().reverse())
  })

  // The user's own rows are withdrawals 1 to 3 and bill entries 1 to 12, so 4 and 13 are the first
  // ids belonging to someone else. They answer 404, which does not tell that the row exists.
  it.each([
    ['GET', 'withdraws/4'],
    ['DELETE', 'withdraws/4'],
    ['DELETE', 'wallet-orders/13'],
  ])('%s %s of another user is not found', async (method, path) => {
    expect((await call(method, path, USER.qingfeng)).status).toBe(404)
  })

  it.each(['withdraws', 'wallet-orders'])('%s asks for a sign-in', async (path) => {
    // Called without a user, so the request goes out with no one signed in.
    expect((await call('GET', `${path}?limit=10&offset=0`)).status).toBe(401)
  })
})

describe('bill entries written by other families', () => {
  it('records the movement without sign and leaves the balance to the caller', () => {
    // A database of its own, used directly without the service, so nothing written here reaches
    // the other cases.
    const db = new Db()
    // The sign is dropped and type 1 carries the direction: -6800 is stored as 6800.
    const row = addBill(db, { user_id: USER.zhuxi, title: '退款：青城山老君茶', type: 1, amount: -6800 })
    expect(row.amount).toBe(6800)
    // Equal to just this row because the seed gives this user no entries.
    expect(walletOrdersOfUser(db, String(USER.zhuxi))).toEqual([row])
  })
})
