// Comments of feeds, two levels: top comments and replies under them.
import { defineTable, type Db } from './db'
import { USER } from './ids'
import { FEED } from './feeds'

export interface CommentRow {
  /** the record's id (18 digits) */
  id: string
  /** the comment's own id (18 digits): replies name their top comment by it */
  comment_id: string
  source_type: 'feeds'
  source_id: string
  /** the top comment's `comment_id` on a reply; "" on a top comment */
  parent: string
  content: string
  creator_id: string
  /** on a reply that answers another user */
  respondent_id: string
  created_at: string
  deleted_at: string | null
}

const u = (n: number) => String(n)
const pad = (n: number) => String(n).padStart(2, '0')

let seq = 0
function seedComment(feed: string, creator: number, content: string, at: string, parent = '', respondent = 0): CommentRow {
  seq += 1
  return {
    id: String(500000000000000000n + BigInt(seq)),
    comment_id: String(400000000000000000n + BigInt(seq)),
    source_type: 'feeds',
    source_id: feed,
    parent,
    content,
    creator_id: u(creator),
    respondent_id: respondent ? u(respondent) : '',
    created_at: at,
    deleted_at: null,
  }
}

const WORDS = [
  '感谢道长分享，收获良多。',
  '报名参加，到时山门见！',
  '请问需要带坐垫吗？',
  '去年去过一次，风景很美。',
  '山路确实滑，大家注意安全。',
  '想带家人一起去，可以吗？',
  '已转发给同修。',
  '善哉善哉。',
  '期待共修！',
  '上清宫的斋饭很好吃。',
  '这次能带孩子吗？',
  '集合地点离停车场远吗？',
  '有没有拼车的道友？',
  '提前一天到可以住山上吗？',
  '收到，谢谢安排。',
  '第一次参加，有点紧张。',
  '青城天下幽，名不虚传。',
]

function seedRows(): CommentRow[] {
  seq = 0
  const rows: CommentRow[] = []
  const c = (...args: Parameters<typeof seedComment>) => {
    const row = seedComment(...args)
    rows.push(row)
    return row
  }
  // The meeting notice: more top comments than one page holds, some with replies.
  const users = [USER.songhe, USER.zhuxi, USER.yunshui, USER.mingyue, USER.lanxin]
  const tops = WORDS.map((w, i) => c(FEED.chaoshan, users[i % users.length]!, w, `2024-06-01 ${pad(9 + Math.floor(i / 6))}:${pad((i * 7) % 60)}:00`))
  c(FEED.chaoshan, USER.qingfeng, '坐垫山上有，不必自带。', '2024-06-01 12:00:00', tops[2]!.comment_id)
  c(FEED.chaoshan, USER.yunshui, '我也想问这个。', '2024-06-01 12:05:00', tops[2]!.comment_id, USER.songhe)
  c(FEED.chaoshan, USER.qingfeng, '可以，注意看护。', '2024-06-01 12:10:00', tops[10]!.comment_id)

  const yunwu = c(FEED.yunwu, USER.songhe, '好意境，下次带上我。', '2024-06-02 08:40:00')
  c(FEED.yunwu, USER.mingyue, '下次一起！', '2024-06-02 09:00:00', yunwu.comment_id)
  c(FEED.yunwu, USER.qingfeng, '静坐贵在坚持。', '2024-06-02 09:30:00')

  // The first lesson: one question with more replies than one page of replies.
  const ask = c(FEED.taijiFirst, USER.songhe, '老师，膝盖不舒服还能练吗？', '2024-06-07 21:30:00')
  const replies: [number, string][] = [
    [USER.mingyue, '可以，架子放高一些。'],
    [USER.lanxin, '我也是，练了两周反而好了。'],
    [USER.zhuxi, '注意膝盖不要超过脚尖。'],
    [USER.songhe, '谢谢大家！'],
    [USER.mingyue, '练前活动开踝关节。'],
    [USER.lanxin, '可以先站桩。'],
    [USER.zhuxi, '疼就停下来。'],
    [USER.songhe, '记下了。'],
    [USER.mingyue, '下课后单独给你看看动作。'],
    [USER.lanxin, '老师真好。'],
    [USER.zhuxi, '同问同问。'],
    [USER.songhe, '今天好多了。'],
  ]
  replies.forEach(([who, text], i) => c(FEED.taijiFirst, who, text, `2024-06-07 ${pad(21 + Math.floor((31 + i * 2) / 60))}:${pad((31 + i * 2) % 60)}:00`, ask.comment_id, i % 3 === 1 ? USER.songhe : 0))
  c(FEED.taijiFirst, USER.lanxin, '周三见！', '2024-06-07 22:30:00')

  const video = c(FEED.taijiVideo, USER.songhe, '云手的节奏终于看明白了。', '2024-06-08 20:10:00')
  c(FEED.taijiVideo, USER.mingyue, '多练几遍，自然就顺了。', '2024-06-08 20:30:00', video.comment_id)

  const dao = c(FEED.daodejing, USER.songhe, '水之德，不争而善利，受教。', '2024-06-12 10:30:00')
  c(FEED.daodejing, USER.qingfeng, '读经要落到日用中。', '2024-06-12 11:00:00', dao.comment_id)
  c(FEED.daodejing, USER.songhe, '谨记。', '2024-06-12 11:20:00', dao.comment_id, USER.qingfeng)

  c(FEED.laoshanCamp, USER.yunshui, '已报名，期待秋天。', '2024-06-14 13:10:00')
  return rows
}

export const commentsOf = defineTable<CommentRow>('comments', () => seedRows())

/** A comment by its own id (`comment_id`), not deleted. */
export function findComment(db: Db, commentId: string | number | null | undefined): CommentRow | undefined {
  if (commentId === null || commentId === undefined || commentId === '') return undefined
  const key = String(commentId)
  for (const row of commentsOf(db).values()) if (row.comment_id === key && !row.deleted_at) return row
  return undefined
}

const newest = (a: CommentRow, b: CommentRow) => (a.created_at === b.created_at ? (a.comment_id < b.comment_id ? 1 : -1) : a.created_at < b.created_at ? 1 : -1)
const oldest = (a: CommentRow, b: CommentRow) => -newest(a, b)

/** The comments shown: not deleted, and not under a deleted top comment. */
function shown(db: Db, feedId: string): CommentRow[] {
  const rows = [...commentsOf(db).values()].filter((c) => c.source_id === feedId && !c.deleted_at)
  const tops = new Set(rows.filter((c) => !c.parent).map((c) => c.comment_id))
  return rows.filter((c) => !c.parent || tops.has(c.parent))
}

/** Top comments of a feed, newest first. */
export function topComments(db: Db, feedId: string): CommentRow[] {
  return shown(db, feedId).filter((c) => !c.parent).sort(newest)
}

/** Replies of a top comment, oldest first, so later pages append. */
export function repliesOf(db: Db, parent: string): CommentRow[] {
  return [...commentsOf(db).values()].filter((c) => c.parent === parent && !c.deleted_at).sort(oldest)
}

/** Every shown comment of a feed, top and replies, newest first. */
export function allComments(db: Db, feedId: string): CommentRow[] {
  return shown(db, feedId).sort(newest)
}

export function commentsCount(db: Db, feedId: string): number {
  return shown(db, feedId).length
}

export function addComment(db: Db, row: Omit<CommentRow, 'id' | 'comment_id' | 'deleted_at'>): CommentRow {
  const made: CommentRow = { ...row, id: db.newId(), comment_id: db.newId(), deleted_at: null }
  commentsOf(db).set(made.id, made)
  return made
}
