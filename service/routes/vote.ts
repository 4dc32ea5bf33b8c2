// Votes: one create call. The vote is kept in memory beside its creator; nothing reads it back.
import { Hono } from 'hono'
import * as z from 'zod'
import type { Env } from '../lib/context'
import { me, requireUser } from '../lib/session'
import { body, line } from '../lib/input'
import { unprocessable } from '../lib/errors'
import { defineTable } from '../data/db'
import { nowText } from '../data/users'

/**
 * Counts and the price are kept as text, with an empty string where the form gave none.
 */
export interface VoteRow {
  id: string
  creator_id: string
  name: string
  address: string
  start_time: string
  end_time: string
  off_time: string
  is_limit: '0' | '1'
  min_num: string
  max_num: string
  price: string
  imgs: string[]
  details: string
  created_at: string
}

export const votesOf = defineTable<VoteRow>('votes')

const MAX_NAME = 60
const MAX_PICTURES = 9

// The form sends text throughout; a count or a price may come as a number.
const textOrNumber = (max: number, message: string) => z.union([z.string(), z.number().refine(Number.isFinite).transform(String)]).pipe(line(max, message))
/**
 * Accepts empty text, up to six digits, or a whole number from 0 to 999999, which becomes text: 20
 * and "20" are stored alike.
 */
const count = z.union([z.literal(''), z.string().regex(/^\d{1,6}$/, '人数须为整数'), z.number().int().min(0).max(999999).transform(String)])
/**
 * Year first and zero-padded, which is what lets the handler compare two times as plain text.
 */
const time = z.union([z.literal(''), z.string().regex(/^\d{4}-\d{2}-\d{2}( \d{2}:\d{2}(:\d{2})?)?$/, '时间格式不正确')])

/**
 * The name's bound here is a loose 240; the handler applies the real limit of 60. `is_limit` may
 * come as 0 or 1 in either type and leaves as text.
 */
const voteBody = z.object({
  name: line(MAX_NAME * 4, `名称不能超过${MAX_NAME}字`).optional(),
  address: line(200, '地址过长').optional(),
  start_time: time.optional(),
  end_time: time.optional(),
  off_time: time.optional(),
  is_limit: z.union([z.enum(['0', '1']), z.literal(0).transform(() => '0' as const), z.literal(1).transform(() => '1' as const)]).optional(),
  min_num: count.optional(),
  max_num: count.optional(),
  price: textOrNumber(12, '价格不正确').pipe(z.union([z.literal(''), z.string().regex(/^\d{1,8}(\.\d{1,2})?$/, '价格不正确')])).optional(),
  imgs: line(MAX_PICTURES * 300, '图片过多').optional(),
  details: line(5000, '详情过长').optional(),
})

export const vote = new Hono<Env>()

vote.post('/mall/vote', requireUser, body(voteBody), (c) => {
  const form = c.req.valid('json')
  const name = form.name ?? ''
  if (!name) return unprocessable(c, '请填写投票名称')
  // Counts code points, not UTF-16 units, so a character stored as a surrogate pair counts once.
  if (Array.from(name).length > MAX_NAME) return unprocessable(c, `名称不能超过${MAX_NAME}字`)
  // Splitting empty text gives one empty entry; the filter drops it, so no pictures means an empty
  // list. "a, ,b" gives two.
  const imgs = (form.imgs ?? '').split(',').map((s) => s.trim()).filter((s) => s !== '')
  if (imgs.length > MAX_PICTURES) return unprocessable(c, `图片最多${MAX_PICTURES}张`)
  // Empty or absent means no bound, while "0" is non-empty text and counts as zero. Converted
  // because as text "10" would sort below "9".
  const min = form.min_num ? Number(form.min_num) : null
  const max = form.max_num ? Number(form.max_num) : null
  if (min !== null && max !== null && min > max) return unprocessable(c, '最少人数不能大于最多人数')
  if (form.start_time && form.end_time && form.end_time < form.start_time) return unprocessable(c, '结束时间不能早于开始时间')
  const db = c.get('db')
  // The creator comes from the session, not from the form.
  const row: VoteRow = {
    id: db.newId(),
    creator_id: me(c),
    name,
    address: form.address ?? '',
    start_time: form.start_time ?? '',
    end_time: form.end_time ?? '',
    off_time: form.off_time ?? '',
    is_limit: form.is_limit ?? '0',
    min_num: form.min_num ?? '',
    max_num: form.max_num ?? '',
    price: form.price ?? '',
    imgs,
    details: form.details ?? '',
    created_at: nowText(),
  }
  votesOf(db).set(row.id, row)
  return c.json({ code: 1, id: row.id, message: '成功' }, 201)
})
