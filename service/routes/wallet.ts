// The wallet: withdrawal requests and bill entries, each list the signed-in user's own by
// offset. A `user_id` in the query is read and ignored: nobody lists another's money.
import { Hono, type Context } from 'hono'
import * as z from 'zod'
import type { Env } from '../lib/context'
import { me, requireUser } from '../lib/session'
import { notFound, unauthorized, unprocessable } from '../lib/errors'
import { ID, body, line, paging, query, queryId } from '../lib/input'
import { sliceAsked } from '../lib/lists'
import { findUser } from '../data/users'
import {
  MIN_WITHDRAW,
  WITHDRAW_STATUS,
  addBill,
  addWithdraw,
  walletOrdersOf,
  walletOrdersOfUser,
  withdrawsOf,
  withdrawsOfUser,
  type WithdrawRow,
} from '../data/wallet'

export const wallet = new Hono<Env>()

type C = Context<Env>

const listQuery = z.object({ ...paging, user_id: queryId })

/** The whole record but the owner's id, which the caller knows. */
function withdrawAnswer(row: WithdrawRow) {
  const { user_id: _owner, ...out } = row
  return out
}

function ownWithdraw(c: C, id: string): WithdrawRow | undefined {
  const row = withdrawsOf(c.get('db')).get(id)
  return row && row.user_id === me(c) ? row : undefined
}

// ---------------------------------------------------------------------------------------
// Withdrawals

const withdrawForm = z.object({
  name: line(30, '户主姓名不能超过30个字').pipe(z.string().min(1, '请输入户主姓名')),
  bank: line(60, '开户行信息不能超过60个字').pipe(z.string().min(1, '请输入开户行信息')),
  account: line(30, '银行卡号不正确').pipe(z.string().regex(/^\d[\d ]{9,29}$/, '银行卡号不正确')),
  // Whole cents only: the form converts yuan before it sends.
  amount: z.number({ error: '提现金额不正确' }).int('提现金额不正确').min(0, '提现金额不正确').max(100_000_000, '提现金额不正确'),
  phone: line(20).optional(),
})

wallet.post('/withdraws', requireUser, body(withdrawForm), (c) => {
  const db = c.get('db')
  const user = findUser(db, me(c))
  if (!user) return unauthorized(c, '登录已过期，请重新登录')
  const form = c.req.valid('json')
  if (form.amount < MIN_WITHDRAW) return unprocessable(c, '提现金额不能少于100元')
  if (form.amount > user.balance) return unprocessable(c, '可用余额不足')
  // The money leaves the balance with the request; a refusal gives it back.
  user.balance -= form.amount
  const row = addWithdraw(db, {
    user_id: user.id,
    name: form.name,
    bank: form.bank,
    account: form.account.replace(/ /g, ''),
    phone: form.phone ?? '',
    total_amount: form.amount,
  })
  addBill(db, { user_id: user.id, title: '提现', type: -1, amount: form.amount })
  return c.json({ message: '提现申请已提交', ...withdrawAnswer(row) }, 201)
})

wallet.get('/withdraws', requireUser, query(listQuery), (c) => {
  const rows = withdrawsOfUser(c.get('db'), me(c))
  return c.json(sliceAsked(rows, c.req.valid('query'), 10, 50).map(withdrawAnswer))
})

wallet.get(`/withdraws/:id${ID}`, requireUser, (c) => {
  const row = ownWithdraw(c, c.req.param('id'))
  return row ? c.json(withdrawAnswer(row)) : notFound(c, '提现记录不存在')
})

/** DELETE withdraws/{id}: only a request still waiting; its money goes back to the balance. */
wallet.delete(`/withdraws/:id${ID}`, requireUser, (c) => {
  const db = c.get('db')
  const row = ownWithdraw(c, c.req.param('id'))
  if (!row) return notFound(c, '提现记录不存在')
  if (row.status !== WITHDRAW_STATUS.waiting) return unprocessable(c, '该提现已处理，不能取消')
  const user = findUser(db, row.user_id)
  if (user) user.balance += row.total_amount
  withdrawsOf(db).delete(row.id)
  addBill(db, { user_id: row.user_id, title: '提现取消退回', type: 1, amount: row.total_amount })
  return c.body(null, 204)
})

// ---------------------------------------------------------------------------------------
// Bill entries

wallet.get('/wallet-orders', requireUser, query(listQuery), (c) => {
  const rows = walletOrdersOfUser(c.get('db'), me(c))
  return c.json(sliceAsked(rows, c.req.valid('query'), 10, 50).map(({ user_id: _owner, ...row }) => row))
})

wallet.delete(`/wallet-orders/:id${ID}`, requireUser, (c) => {
  const t = walletOrdersOf(c.get('db'))
  const row = t.get(c.req.param('id'))
  if (!row || row.user_id !== me(c)) return notFound(c, '账单记录不存在')
  t.delete(row.id)
  return c.body(null, 204)
})
