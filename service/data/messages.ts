// Notifications to users, and the consultation chats whose summaries the message calls list.
import { defineTable, type Db } from './db'
import { GROUP, USER } from './ids'
import { cover } from './groups'
import { FEED } from './feeds'

/**
 * One shape serves whatever a notification points at: a feed, an activity, a consultation, a group
 * or a comment. Fields that do not apply hold an empty text, not null.
 */
export interface NoticeItem {
  id: string
  type: string
  /**
   * In the seeds only activities fill this, with "normal" or "live"; the other items leave it
   * empty.
   */
  extra_type: string
  title: string
  content: string
  image: string
}

/**
 * At least one of `content` and `source` is set. Both are set only when a comment or reply brings
 * its own text; otherwise CONTENT_KINDS decides which one holds the item and the other is null.
 */
export interface NotificationRow {
  id: string
  /** who it is for */
  user_id: string
  group_id: string
  type: string
  /** who caused it; empty for the association's own notices */
  author_id: string
  content: NoticeItem | null
  source: NoticeItem | null
  /**
   * Zero-padded "YYYY-MM-DD HH:mm:ss" text. noticesOf compares it as plain text, so a value
   * without the padding would sort into the wrong place.
   */
  time: string
  /**
   * 0 until the notice is read, then 1. New rows start at 0 unless a seed says otherwise.
   */
  is_ack: 0 | 1
}

export interface ChatRow {
  id: string
  /** the people in the chat */
  user_ids: string[]
  group_id: string
  title: string
  /**
   * In the seed this equals the time of the chat's last record, 15:20:00; the two tables are
   * separate, so nothing here keeps them in step.
   */
  updated_at: string
}

export interface ChatRecordRow {
  /** increasing: the history pages backwards from a cursor id */
  id: string
  chat_id: string
  user_id: string
  content: string
  time: string
}

/**
 * Keyed by a notification's `type`. The key is a plain string, so the compiler will not point out
 * a kind that lacks a name: a new kind needs an entry here, and one in CONTENT_KINDS if its item
 * belongs in `content`.
 */
export const KIND_NAMES: Record<string, string> = {
  activity_signed: '活动报名',
  activity_marked: '活动签到',
  like: '点赞',
  comment: '评论',
  comment_reply: '回复',
  user_joined_group: '新成员',
  you_joined_group: '加入成功',
  live_activity: '直播',
  feed: '新动态',
  preach: '咨询',
  activity: '活动',
  preach_phone: '电话咨询',
  preach_online: '在线咨询',
  preach_offline: '线下咨询',
  preach_server_phone: '电话咨询服务',
  preach_server_offline: '线下咨询服务',
  preach_server_online: '在线咨询服务',
  commodity: '商品',
  announcement: '公告',
}

/** Kinds whose item is the notification's `content`; the others carry it as `source`. */
export const CONTENT_KINDS = new Set([
  'feed',
  'activity',
  'commodity',
  'preach',
  'preach_phone',
  'preach_online',
  'preach_offline',
  'preach_server_phone',
  'preach_server_offline',
  'preach_server_online',
  'user_joined_group',
  'you_joined_group',
  'live_activity',
])

/**
 * The parameter order differs from the field order: `extra_type` and `image` come last because
 * they default to an empty text.
 */
const item = (id: string, type: string, title: string, content: string, extra_type = '', image = ''): NoticeItem => ({ id, type, extra_type, title, content, image })

/**
 * Numbers the seeded rows only. It is shared by the calls to notice, so the order of those calls
 * decides the ids; addNotification takes its numbers from the db instead.
 */
let seq = 0
/** A notification about `what`; a comment or a reply carries its own text as `content` and the item commented on as `source`. */
function notice(user: number, group: string, type: string, author: number | null, what: NoticeItem, time: string, is_ack: 0 | 1 = 0, comment?: NoticeItem): NotificationRow {
  seq += 1
  // For example, "feed" is in the set, so its item becomes `content`; "like" is not, so its item
  // becomes `source`. A `comment` argument overrides this: it takes `content` and pushes the item
  // to `source`.
  const inContent = CONTENT_KINDS.has(type)
  return {
    id: String(seq),
    user_id: String(user),
    group_id: group,
    type,
    author_id: author === null ? '' : String(author),
    content: comment ?? (inContent ? what : null),
    source: comment || !inContent ? what : null,
    time,
    is_ack,
  }
}

/**
 * The text of a comment or reply, passed as notice's last argument; the title stays empty because
 * the words are the content.
 */
const said = (id: string, words: string) => item(id, 'comment', '', words)

/**
 * notice stores the item it is given without copying it, so rows built from one of these constants
 * refer to the same object. Changing a field of it through one row would show in the others.
 */
const feed1 = item('300000000000000001', 'feed', '青城山晨课笔记', '<p>今晨五点上山，云海翻涌……</p>')
const feed2 = item('300000000000000002', 'feed', '太极起势要领', '<p>松肩坠肘，含胸拔背。</p>')
const act1 = item('400000000000000001', 'activity', '五月朝山活动', '<p>五月十五日，天师洞集合。</p>', 'normal')
const live1 = item('400000000000000002', 'activity', '龙虎山书院开讲', '<p>《道德经》第一章导读直播。</p>', 'live')
const preach1 = item('500000000000000001', 'preach', '修行答疑一小时', '<p>线上一对一答疑。</p>')
const notice1 = item('600000000000000001', 'announcement', '道友会五月公告', '<p>本月起开放分会报名。</p>')

// What 竹溪 posted in 青城山道友圈, and the activity there he signed others up for.
const shangqing = (comment = '<p>第一次来青城山，道长讲解了上清宫的来历，受益匪浅。</p>') =>
  item(FEED.shangqing, 'feed', '', comment, '', cover('上清宫', 'banner'))
/**
 * The same feed id as shangqing() but with a title, so the seeds cover posts both with and without
 * one.
 */
const shangqingTitled = item(FEED.shangqing, 'feed', '上清宫的来历', '<p>第一次来青城山，道长讲解了上清宫的来历，受益匪浅。</p>')
const retreat = item('1', 'activity', '青城山春季静修', '<p>三天两夜的山中静修：<strong>早课、站桩、茶叙</strong>，名额二十人。</p>', 'normal', cover('春季静修', 'banner'))
const readingLive = item('3', 'activity', '道德经共读直播', '<p>每月二十日晚八点，线上共读《道德经》。</p>', 'live')

/**
 * Builds 19 rows: 17 spaced twenty minutes apart, going back from 19:50 on 30 June 2024, then two
 * with fixed earlier times. They are listed newest first, so ids rise while times fall, apart from
 * the last two.
 */
function zhuxiNotices(): NotificationRow[] {
  const at = (minutesBefore: number) => {
    // The month is zero-based, so 5 is June. Date carries negative minutes into earlier hours:
    // at(60) asks for minute -10 of hour 19 and gives 18:50, and at(320) gives 14:30.
    const t = new Date(2024, 5, 30, 19, 50 - minutesBefore)
    const p = (n: number) => String(n).padStart(2, '0')
    return `${t.getFullYear()}-${p(t.getMonth() + 1)}-${p(t.getDate())} ${p(t.getHours())}:${p(t.getMinutes())}:00`
  }
  const z = USER.zhuxi
  const g = GROUP.qingcheng
  return [
    notice(z, g, 'like', USER.songhe, shangqing(), at(0)),
    notice(z, g, 'comment', USER.mingyue, shangqingTitled, at(20), 0, said('710000000000000001', '上清宫的楹联也值得细看，下次带你去。')),
    notice(z, g, 'comment_reply', USER.qingfeng, shangqingTitled, at(40), 0, said('710000000000000002', '正是，老君殿后还有一口古井。')),
    notice(z, g, 'activity_signed', USER.yunshui, retreat, at(60)),
    notice(z, g, 'activity_marked', USER.songhe, retreat, at(80)),
    notice(z, g, 'user_joined_group', USER.lanxin, item(g, 'group', '兰心 加入了青城山道友圈', ''), at(100)),
    notice(z, g, 'live_activity', USER.qingfeng, readingLive, at(120)),
    notice(z, g, 'like', USER.mingyue, shangqing(), at(140)),
    notice(z, g, 'like', USER.yunshui, item(FEED.shangqing, 'feed', '', '<p>第一次来青城山，道长讲解了上清宫的来历，受益匪浅。</p>'), at(160)),
    notice(z, g, 'comment', USER.yunshui, shangqing(), at(180), 0, said('710000000000000003', '照片拍得真好，是哪个季节去的？')),
    notice(z, g, 'activity_signed', USER.mingyue, retreat, at(200)),
    notice(z, g, 'comment_reply', USER.songhe, shangqingTitled, at(220), 0, said('710000000000000004', '春天，杜鹃开满了山。')),
    notice(z, g, 'like', USER.qingfeng, shangqing(), at(240)),
    notice(z, g, 'comment', USER.lanxin, shangqingTitled, at(260), 0, said('710000000000000005', '收藏了，下个月也想去。')),
    notice(z, g, 'activity_marked', USER.yunshui, retreat, at(280)),
    notice(z, g, 'like', USER.lanxin, shangqing(), at(300)),
    notice(z, g, 'user_joined_group', USER.yunshui, item(g, 'group', '云水 加入了青城山道友圈', ''), at(320)),
    notice(z, g, 'you_joined_group', null, item(g, 'group', '你已加入青城山道友圈', ''), '2024-02-05 12:00:00', 1),
    notice(z, g, 'announcement', null, notice1, '2024-05-01 08:00:00'),
  ]
}

/**
 * The rows are created in the order written, so the first 21 get ids "1" to "21" and those of
 * zhuxiNotices get "22" to "40". Inserting a row in the middle shifts the ids of the rows after
 * it.
 */
export const notificationsOf = defineTable<NotificationRow>('notifications', () => {
  // Without this reset, a second run of the seed in the same process would go on from the last
  // number and give the same rows other ids.
  seq = 0
  return [
    // 清风道长: news and personal notices in both of his groups.
    notice(USER.qingfeng, GROUP.qingcheng, 'user_joined_group', USER.zhuxi, item(GROUP.qingcheng, 'group', '竹溪 加入了青城山道友圈', ''), '2024-05-05 08:00:00'),
    notice(USER.qingfeng, GROUP.qingcheng, 'like', USER.mingyue, feed1, '2024-05-05 09:00:00'),
    notice(USER.qingfeng, GROUP.qingcheng, 'comment', USER.songhe, feed1, '2024-05-05 10:00:00', 0, said('700000000000000001', '师父说得好，受教了。')),
    notice(USER.qingfeng, GROUP.qingcheng, 'feed', USER.mingyue, feed1, '2024-05-05 11:00:00'),
    notice(USER.qingfeng, GROUP.qingcheng, 'activity', USER.mingyue, act1, '2024-05-05 12:00:00'),
    notice(USER.qingfeng, GROUP.qingcheng, 'feed', USER.songhe, feed1, '2024-05-04 12:00:00', 1),
    notice(USER.qingfeng, GROUP.longhu, 'user_joined_group', USER.songhe, item(GROUP.longhu, 'group', '松鹤 加入了龙虎山书院', ''), '2024-05-03 08:00:00'),
    notice(USER.qingfeng, GROUP.longhu, 'live_activity', USER.qingfeng, live1, '2024-05-06 20:00:00'),
    notice(USER.qingfeng, GROUP.qingcheng, 'announcement', null, notice1, '2024-05-01 08:00:00'),
    // 明月居士: her groups' news and consultations of the master's page.
    notice(USER.mingyue, GROUP.wudang, 'feed', USER.songhe, feed2, '2024-05-05 07:00:00'),
    notice(USER.mingyue, GROUP.wudang, 'comment_reply', USER.lanxin, feed2, '2024-05-05 07:30:00', 0, said('700000000000000002', '谢谢老师指点！')),
    notice(USER.mingyue, GROUP.master, 'preach_online', USER.songhe, preach1, '2024-05-04 15:00:00'),
    notice(USER.mingyue, GROUP.master, 'preach_phone', USER.lanxin, preach1, '2024-05-04 16:00:00'),
    notice(USER.mingyue, GROUP.master, 'preach_server_online', USER.songhe, preach1, '2024-05-04 17:00:00', 1),
    notice(USER.mingyue, GROUP.qingcheng, 'announcement', null, notice1, '2024-05-01 08:00:00'),
    // 松鹤: a member of several groups.
    notice(USER.songhe, GROUP.qingcheng, 'feed', USER.mingyue, feed1, '2024-05-05 11:00:00'),
    notice(USER.songhe, GROUP.qingcheng, 'activity_signed', USER.songhe, act1, '2024-05-05 13:00:00'),
    notice(USER.songhe, GROUP.longhu, 'you_joined_group', null, item(GROUP.longhu, 'group', '你已加入龙虎山书院', ''), '2024-02-10 12:00:00', 1),
    notice(USER.songhe, GROUP.wudang, 'feed', USER.mingyue, feed2, '2024-05-05 06:00:00'),
    notice(USER.songhe, GROUP.qingcheng, 'announcement', null, notice1, '2024-05-01 08:00:00'),
    // 云水: the guest.
    notice(USER.yunshui, GROUP.qingcheng, 'activity', USER.mingyue, act1, '2024-05-05 12:00:00'),
    // 竹溪: a member whose post and activity drew every personal kind, more than one page of them.
    ...zhuxiNotices(),
  ]
})

export const chatsOf = defineTable<ChatRow>('chats', () => [
  { id: '1', user_ids: [String(USER.mingyue), String(USER.songhe)], group_id: GROUP.master, title: '修行答疑一小时', updated_at: '2024-05-04 15:20:00' },
])

/**
 * Each `chat_id` must name a row of chatsOf and each `user_id` one of that chat's `user_ids`. Ids
 * rise with time here, which paging by id relies on.
 */
export const chatRecordsOf = defineTable<ChatRecordRow>('chat_records', () => [
  { id: '1', chat_id: '1', user_id: String(USER.songhe), content: '老师好，想请教静坐时腿麻怎么办？', time: '2024-05-04 15:01:00' },
  { id: '2', chat_id: '1', user_id: String(USER.mingyue), content: '初学可先散盘，时间从十分钟起。', time: '2024-05-04 15:05:00' },
  { id: '3', chat_id: '1', user_id: String(USER.songhe), content: '明白了，谢谢老师！', time: '2024-05-04 15:20:00' },
])

/** Sends a notification; the id is the next free number. */
export function addNotification(db: Db, fields: Omit<NotificationRow, 'id' | 'is_ack' | 'content' | 'source'> & { item: NoticeItem }): NotificationRow {
  // Takes `item` out of the fields, so the stored row carries it only as `content` or `source`.
  const { item: what, ...rest } = fields
  const inContent = CONTENT_KINDS.has(rest.type)
  // The computed fields come after the spread, so they win over anything of the same name in
  // `rest`. There is no parameter for a comment's own text, so exactly one of `content` and
  // `source` is set: a "comment" sent here has its item in `source` and null in `content`.
  const row: NotificationRow = { ...rest, id: String(db.newNumber('notifications')), content: inContent ? what : null, source: inContent ? null : what, is_ack: 0 }
  notificationsOf(db).set(row.id, row)
  return row
}

/** Kinds from a `template` text; empty means every kind. */
export function kindsOf(template: string | undefined): Set<string> | null {
  // Blank parts are dropped and spaces trimmed: "like, ,comment " gives "like" and "comment".
  // Names are not checked against KIND_NAMES; an unknown one simply matches no row.
  const kinds = (template ?? '').split(',').map((s) => s.trim()).filter(Boolean)
  // Null, not an empty set, stands for no filter: noticesOf would take an empty set as a filter
  // that no row passes.
  return kinds.length ? new Set(kinds) : null
}

/** The user's notifications, newest first, filtered by kinds, group and read state. */
export function noticesOf(db: Db, userId: string, opts: { kinds?: Set<string> | null; groupId?: string; isAck?: 0 | 1 } = {}): NotificationRow[] {
  // Works on a fresh array, so sorting leaves the table's order alone. An empty `groupId` means
  // any group, while `isAck` is compared with undefined because 0 is a real filter value. Rows
  // with equal times fall back to the higher id, compared as numbers, since as text "9" would rank
  // above "10".
  return [...notificationsOf(db).values()]
    .filter(
      (n) =>
        n.user_id === userId &&
        (!opts.kinds || opts.kinds.has(n.type)) &&
        (!opts.groupId || n.group_id === opts.groupId) &&
        (opts.isAck === undefined || n.is_ack === opts.isAck),
    )
    .sort((a, b) => (a.time === b.time ? Number(b.id) - Number(a.id) : a.time < b.time ? 1 : -1))
}
