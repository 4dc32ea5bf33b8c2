// What the group page hands out: the invitation link of its chat share, the timeline
// query, and the WeChat cards of the group and of a post. Every id is encoded before it
// goes into a link, so a crafted id can never add keys of its own.
import { navigation } from '@/mixins/common/navigation'
import { vdOssUrl } from '@/mixins/common/format'
import { pageConfig } from '@/config/pages'
import { sendWechatCard, type WechatCard } from '@/platform/share'
import { text } from '@/utils/values'

export const JOIN_PATH = '/pagesA/group/join'
export const FEED_DETAIL_PATH = '/pagesA/groupTools/feed/detail'
/** The member card of the join page. */
export const MEMBER_INVITATION = 3

/** Deployment settings of the WeChat cards and of the page's banner. */
export const groupPageSettings = {
  cardWebUrl: pageConfig.shareCardWebUrl,
  cardSummary: pageConfig.shareCardSummary,
  miniProgramId: pageConfig.miniProgramId,
  bannerPreachId: pageConfig.bannerPreachId,
}

/** The chat share: the invitation link, naming the sharing user as the inviter (empty when signed out). */
export function groupInvitePath(groupId: string, token: unknown, type: number = MEMBER_INVITATION): string {
  return `${JOIN_PATH}?` + navigation.vdEncodeParamsToLink({ groupId, token: text(token), type })
}

/** The timeline share's query. */
export function groupTimelineQuery(groupId: string): string {
  return navigation.vdEncodeParamsToLink({ groupId, showAuthorization: 'false' })
}

/** The mini-program path of the group card: no leading "/" and no inviter. */
export function groupCardPath(groupId: string): string {
  return `pagesA/group/join?groupId=${encodeURIComponent(groupId)}&type=${MEMBER_INVITATION}`
}

/** The mini-program path of a post's card. */
export function feedCardPath(feedId: string): string {
  return `${FEED_DETAIL_PATH}?feedId=${encodeURIComponent(feedId)}&share=true`
}

export function wechatCard(path: string): WechatCard {
  return {
    title: '分享',
    imageUrl: vdOssUrl('static/images/logo.png'),
    path,
    webUrl: groupPageSettings.cardWebUrl,
    summary: groupPageSettings.cardSummary,
    miniProgramId: groupPageSettings.miniProgramId,
  }
}

/** Sends a card to a WeChat chat where the host app can; false sends nothing (a method of an object, so tests can watch it). */
export const cardShare = {
  send(card: WechatCard): boolean {
    return sendWechatCard(card)
  },
}
