// Records of the notifications family, with the service's own field names.
import type { PageResult } from '@/types/api'

/** The kind of a notification, sent as `template` (several joined by ","). */
export type NotificationKind =
  | 'activity_signed'
  | 'activity_marked'
  | 'like'
  | 'comment'
  | 'comment_reply'
  | 'user_joined_group'
  | 'you_joined_group'
  | 'live_activity'
  | 'feed'
  | 'preach'
  | 'activity'
  | 'preach_phone'
  | 'preach_online'
  | 'preach_offline'
  | 'preach_server_phone'
  | 'preach_server_offline'
  | 'preach_server_online'
  | 'commodity'
  | 'announcement'

/** The item a notification is about. */
export interface NotificationItem {
  id: string
  /** "feed", "activity" or "preach" open a detail page */
  type: string
  /** passed on by the detail link (an activity's activity type) */
  extra_type: string
  title: string
  /** HTML */
  content: string
  image: string
}

/** One entry of a notification list. */
export interface Notification {
  id: string
  type: NotificationKind
  type_name: string
  type_logo: string
  /** server time */
  time: string
  author: { name: string; avatar: string }
  group: { id: string; name: string; logo: string }
  /** for the kinds about an item of their own (feed, activity, commodity, consultations, joins, live); a comment's or reply's own words */
  content: NotificationItem | null
  /** for the other kinds (like, sign-ups, announcement); the item a comment or reply is about */
  source: NotificationItem | null
  /** acknowledged */
  is_ack?: number
}

/** GET message: a page of notifications, counted as `totalCount`. */
export interface NotificationPage extends PageResult<Notification> {
  totalCount: number
}

/** GET message/num: unread counts by kind; kinds without unread entries may be absent. */
export type NotificationNums = Partial<Record<NotificationKind, { num: number }>>

/** GET message/total-count: the unread count record of the asked kinds. */
export interface NotificationTotal {
  total: number
  [kind: string]: number | { num: number }
}

/** One sender of a chat summary. */
export interface ChatSendUser {
  user_id: string
  user: { id: string; username: string; face: string }
}

/** One entry of GET message/chat. */
export interface ChatSummary {
  chat_id: string
  send_users: ChatSendUser[]
  [key: string]: unknown
}

/** A sender as the store keeps it. */
export interface ChatUser {
  id: string
  username: string
  face: string
  online: number
}

/** One entry of GET message/groups. */
export interface GroupNoticeSummary {
  group_id: string
  [key: string]: unknown
}

/** A page record as the message store reads it (`totalCount`, `totalPage`, `currPage`). */
export interface CountedPage<T> {
  list: T[]
  totalCount: number
  totalPage: number | string
  currPage: number | string
  hasMorePage?: boolean | number
  total?: number
}

/** One message of a consultation chat. */
export interface ChatRecord {
  id: string
  [key: string]: unknown
}
