// What a notification row shows: which parts each kind draws, where its item lies, and the
// values read from the notification. Texts that carry HTML are cut here, before the
// rich-text view sanitises them; the others stay plain text.
import { vdFilterHtml, vdFilters, vdOssUrl } from '@/mixins/common/format'
import { vdFormatTimeAgo } from '@/mixins/common/time'
import { text } from '@/utils/values'
import type { Notification, NotificationItem } from '@/types/message'

/** The parts of a row, in the order the row draws them. */
export type MessagePart = 'author' | 'cover' | 'title' | 'text' | 'cell' | 'detail' | 'comment'

const PREACH_KINDS = ['preach_phone', 'preach_online', 'preach_offline', 'preach_server_phone', 'preach_server_online', 'preach_server_offline']

/** Kinds whose item is the notification's `content`; every other kind carries it as `source`. */
const CONTENT_KINDS = new Set(['feed', 'activity', 'commodity', 'preach', ...PREACH_KINDS, 'user_joined_group', 'you_joined_group', 'live_activity'])

const ACTIVITY_PARTS: MessagePart[] = ['author', 'cover', 'text', 'detail']

const PARTS: Record<string, MessagePart[]> = {
  feed: ['author', 'cell'],
  like: ['author', 'cell'],
  activity: ACTIVITY_PARTS,
  preach: ['cover', 'text', 'detail'],
  ...Object.fromEntries([...PREACH_KINDS, 'user_joined_group', 'you_joined_group', 'live_activity'].map((k) => [k, ['author'] as MessagePart[]])),
  comment: ['comment'],
  // A reply reads like a comment; a sign-up or check-in like the activity it is about; goods
  // like a post; an announcement shows its title and text under the sender.
  comment_reply: ['comment'],
  activity_signed: ACTIVITY_PARTS,
  activity_marked: ACTIVITY_PARTS,
  commodity: ['author', 'cell'],
  announcement: ['author', 'cover', 'title', 'text'],
}

/** Display widths the row cuts its texts at. */
export const CUT_WITH_COVER = 40
export const CUT = 70

/** Item types that open a detail page. */
const OPENS = new Set(['feed', 'activity', 'preach'])

export function itemKeyOf(kind: string): 'content' | 'source' {
  return CONTENT_KINDS.has(kind) ? 'content' : 'source'
}

export function partsOf(kind: string): MessagePart[] {
  return Object.hasOwn(PARTS, kind) ? PARTS[kind]! : []
}

const recordOf = (v: unknown): Partial<NotificationItem> => (v && typeof v === 'object' ? (v as Partial<NotificationItem>) : {})

/** The values a row shows, each empty when the notification lacks its field. */
export function messageItemValues(n: Partial<Notification>) {
  const kind = text(n.type)
  const itemKey = itemKeyOf(kind)
  const item = recordOf(n[itemKey])
  // A comment (and a reply) carries its own words as `content`, the item it is about as `source`.
  const comment = n.content && typeof n.content === 'object' ? n.content : null
  const image = text(item.image)
  const cover = image ? vdOssUrl(image) : ''
  const itemText = text(item.content)
  const avatar = text(n.author?.avatar)
  return {
    kind,
    kindName: text(n.type_name),
    time: vdFormatTimeAgo(n.time),
    id: text(n.id),
    authorName: text(n.author?.name),
    authorAvatar: avatar ? vdOssUrl(avatar) : '',
    groupId: text(n.group?.id),
    groupName: text(n.group?.name),
    itemKey,
    commentText: text(comment?.content),
    commentVerb: kind === 'comment_reply' ? '回复了:' : '评论了:',
    cover,
    title: text(item.title),
    itemText,
    itemType: text(item.type),
    extraType: text(item.extra_type),
    itemId: text(item.id),
    opens: OPENS.has(text(item.type)),
    /** the item text as HTML, cut for the item cell */
    cellHtml: vdFilters(itemText, cover ? CUT_WITH_COVER : CUT),
    /** the item text as HTML, cut for the text part */
    textHtml: vdFilters(itemText, CUT),
    /** the comment part's line under the quote: the title, else the text without tags, plain */
    commentItemLine: text(item.title) || vdFilters(vdFilterHtml(itemText), CUT),
  }
}

export type MessageItemValues = ReturnType<typeof messageItemValues>
