// Every built page, as the accessibility and small-screen walks open it. A page built later
// is one more row here: its route, the seeded query that shows it with content, who is
// signed in, what shows once it has loaded, and which of its popups to open.

/** Seeded records the rows open (see service/data/ids.ts). */
const QINGCHENG = '100000000000000001' // 青城山道友圈, created by 清风道长
/**
 * Two rows open this community. join-paid signs in 10005 with type=3, waits for join-price and
 * then opens the payRequest popup from the submit button; join-manager signs in 10006 with type=1
 * and waits only for join-card. The first one depends on the community having a price: if the
 * seeded record became free, its ready selector would have nothing to wait for. A new id here
 * moves both rows at once, since their routes are built from this constant.
 */
const LONGHU = '100000000000000003' // 龙虎山书院, paid
/**
 * Used by join-free alone, whose route comes out as
 * /pagesA/group/join?groupId=100000000000000004&token=10001&type=3. Its ready selector is
 * join-name with :not(:empty), so the element being on the page is not enough: it must have its
 * text. The row lists no popups, whereas join-paid, on the same page, has payRequest. It needs a
 * community that 10005 can still be invited to, so seeding that user as a member of it could
 * change what the row shows.
 */
const LAOSHAN = '100000000000000004' // 崂山清修营, free
/**
 * One post seen by two users. The feed row opens it as 10003, waits for the tools bar and opens
 * the comment popup; advert-feed-operator opens the same route as 10001 and waits for
 * feed-detail-manage, which is also the first thing recommendAdvert taps. The ids are kept as
 * strings because they are too long for a number: 200000000000000003 and 200000000000000001 would
 * both become 200000000000000000, and the two posts could no longer be told apart.
 */
const SUIPAI = '200000000000000003' // 山中随拍九宫格, a post in 青城山道友圈
/**
 * Read by the likes row, which lists who liked the post and waits for the first user-item-cell. A
 * post without likes would leave that row waiting until it times out. The route also carries the
 * community of the post, so this id and QINGCHENG have to go on belonging together. The likers
 * test in my.e2e.ts opens the same post with the ids written out, and expects four people and
 * three follow buttons, so changing this constant alone does not move that test.
 */
const CHAOSHAN = '200000000000000001' // a post in 青城山道友圈 with four likes
/**
 * Serves two rows that pass it under different names. The topic row sends topicId and waits for
 * feed-item-card, so the topic has to keep at least one post. topic-edit sends id to the create
 * page, signed in as 10002, and waits for a submit button that is not disabled, which tells the
 * filled form from one still loading. The topic-create row opens that same page without an id, and
 * so waits for the name field instead.
 */
const TAIJI = '300000000000000002' // 太极入门, a topic with three posts
/**
 * Only feed-edit uses it. The row opens the create page with both the community and this post,
 * signed in as 10003, so the post must go on being written by that user and belonging to
 * QINGCHENG. Its ready selector asks for data-ready="1" on the editor, since the editor element
 * may be on the page before it can be used. feed-create waits for the same mark without a feedId,
 * so the two rows differ only in whether there is content to load.
 */
const YANGSHENG = '200000000000000004' // 松鹤's post in 青城山道友圈, with the sanitiser's fixtures
/**
 * Opened by two rows, both signed in as 10004, the user the question is put to. The question row
 * waits for answer-item, so at least one answer has to stay seeded under it; answer opens the page
 * for writing one and waits for answer-sync. Signing in someone else for the answer row would open
 * it for a person who was not asked. Its id starts with 4 like KNEE_QUESTION, though that one is
 * passed as a commentId and this one as a questionId.
 */
const JINGZUO = '400000000000000001' // 松鹤's question to 云水 in 青城山道友圈, with two answers
/**
 * Used by feed-edit-video, whose route writes the id of the community, 100000000000000002, in
 * place, as there is no constant for it. Whoever moves the post to another community has to change
 * that route by hand. The row signs in 10002, the author, and waits for uploader-video, not for
 * the data-ready mark that feed-edit waits for: what it has to show is the stored video back in
 * its uploader, and a post without a video would not give it that.
 */
const TAIJI_VIDEO = '200000000000000008' // 明月居士's video post in 武当太极养生
/**
 * The sourceId of the comment-detail row, always paired with KNEE_QUESTION as the commentId. The
 * two go together: the comment has to hang under this very post, so replacing one of them means
 * replacing the other. The route also states type=feed, which says what kind of record the
 * sourceId is. The invalid row next to it keeps a plain commentId of 1 and spoils only the
 * sourceId, with abc, so that it is the link that is refused.
 */
const TAIJI_FIRST = '200000000000000007' // the first lesson in 武当太极养生
/**
 * Has to keep its replies. The comment-detail row waits for reply-content, and its popup
 * replyComment opens from the first visible reply-content as well, so a comment without any reply
 * would fail the row before the popup was even tried. Because both use the same selector, a row
 * that is ready already has the element that the popup's tap needs. The number of replies is not
 * checked by the table itself, only that one is shown.
 */
const KNEE_QUESTION = '400000000000000024' // 松鹤's question under it, with 12 replies
// Ids no seeded record holds: the read is answered 404 and the page shows its failed state.
const NO_GROUP = '100000000000000099'
/**
 * Well formed, so the page does ask for it and gets to its failed state, feed-detail-failed. That
 * is a different path from the -invalid rows, whose abc is not an id at all and which wait for a
 * notice about the link. The digits matter for the same reason: an id changed to something
 * malformed would show the other state, and a post seeded later under this number would make the
 * page load, leaving feed-failed waiting for a state that never comes.
 */
const NO_FEED = '200000000000000099'
/**
 * Five digits, in the form of the seeded user ids such as 10003, where communities and posts have
 * eighteen. userpage-failed opens it and waits for userpage-failed on the page, while
 * userpage-invalid sends abc and waits for userpage-invalid. userpage-own sends no userId at all
 * and shows the signed-in user, so an empty value here would no longer test a missing user. New
 * seeded users have to stay clear of this number.
 */
const NO_USER = '19999'

/**
 * How one popup opens (a tap on the first visible match of `open`, then on `then` when it
 * opens from another popup), what it is once open, and how it closes (a tap on `close`;
 * none: on its overlay).
 */
export interface PopupStep {
  /**
   * A full CSS selector, as are `then` and `close`, while `shows` is a bare test id without
   * brackets. It has to match on each page whose row lists the popup: placeSheet, for one, is
   * opened from group-create, group-edit-info, live-create and homepage-create, so renaming the
   * test id on one of these pages breaks that row alone. As the first visible match is tapped, a
   * page with many matches, such as feed-author on a list of posts, opens the popup of the topmost
   * one.
   */
  open: string
  /**
   * Set where the popup lies two taps deep. roleConfirm, for example, taps user-roles, then the
   * first item of the role sheet, and only then expects member-role-confirm. `shows` names the
   * second popup, never the one passed through. That one has an entry of its own where it is worth
   * looking at: roleSheet and preachChoose stop after the same first tap with which roleConfirm
   * and preachBuyer go on. In wechatAddressSheet this tap agrees to a dialog, as the chooser only
   * comes after permission is given.
   */
  then?: string
  /** data-testid of the opened popup */
  shows: string
  /**
   * Needed where a tap on the overlay is not how the popup is left. The entries that show ui-modal
   * close on the dialog's cancel button, so the deletion, cancellation or switch they ask about is
   * not carried out and the seeded records stay as later rows need them. Pointing one of these at
   * the confirm button would change data in the middle of a walk. Sheets and the video overlay
   * name their own button instead. An entry without this field, such as groupInfo, is left by its
   * overlay.
   */
  close?: string
}

/** The popups rows may open, by name. */
export const POPUPS = {
  groupInfo: { open: '[data-testid="group-detail-logo"]', shows: 'popup-group-info' },
  publish: { open: '[data-testid="publish-fab"]', shows: 'popup-publish-content' },
  groupManage: { open: '[data-testid="group-detail-settings"]', shows: 'popup-group-manage' },
  // An author's card, from his name on a post.
  userInfo: { open: '[data-testid="feed-author"]', shows: 'popup-user-info' },
  shareFeed: { open: '[data-testid="feed-share"]', shows: 'group-detail-share-sheet' },
  switcher: { open: '[data-testid="group-switch"] .gd-bar__switch', shows: 'group-switcher' },
  // The confirmation before a post is deleted, from the post's manage popup.
  deleteConfirm: { open: '[data-testid="feed-manage"]', then: '[data-testid="feed-manage-delete"]', shows: 'ui-modal', close: '.van-dialog__cancel' },
  comment: { open: '[data-testid="feed-detail-comment"]', shows: 'popup-post-comments' },
  // The reply popup of the comment detail, from a reply's text.
  replyComment: { open: '[data-testid="reply-content"]', shows: 'popup-post-comments' },
  feedManage: { open: '[data-testid="admin-feed-manage"]', shows: 'popup-feed-manage' },
  payRequest: { open: '[data-testid="join-submit"]', shows: 'join-pay-request' },
  // A member's role sheet, and the confirmation after one of its actions.
  roleSheet: { open: '[data-testid="user-roles"]', shows: 'member-role-sheet' },
  roleConfirm: { open: '[data-testid="user-roles"]', then: '.member-role-sheet .van-action-sheet__item', shows: 'member-role-confirm', close: '.van-dialog__cancel' },
  blacklistSheet: { open: '[data-testid="blacklist-more"]', shows: 'member-role-sheet' },
  transferConfirm: { open: '[data-testid="user-item-choose"]', shows: 'ui-modal', close: '.van-dialog__cancel' },
  teamEditor: { open: '[data-testid="team-edit"]', shows: 'team-editor' },
  // The place sheet that stands in for the map.
  placeSheet: { open: '[data-testid="cell-location-choose"]', shows: 'location-sheet', close: '[data-testid="location-cancel"]' },
  areaChoose: { open: '[data-testid="popup-area-cell"]', shows: 'popup-area-choose' },
  tagChoose: { open: '[data-testid="cell-tag-choose"]', shows: 'popup-tag-choose' },
  sexPicker: { open: '[data-testid="register-sex"]', shows: 'register-sex-popup' },
  // The stand-in's phone-number grant, refused to close it.
  phoneGrant: { open: '[data-testid="wxmobile-grant"]', shows: 'wechat-phone-sheet', close: '[data-testid="wechat-phone-refuse"]' },
  genderPicker: { open: '[data-testid="basic-gender"]', shows: 'basic-gender-picker' },
  optionPicker: { open: '[data-testid="job-scope"]', shows: 'job-option-picker' },
  graduationPicker: { open: '[data-testid="job-graduated"]', shows: 'job-graduation-picker' },
  settingSwitch: { open: '[data-testid="setting-notice"]', shows: 'ui-modal', close: '.van-dialog__cancel' },
  activityManage: { open: '[data-testid="activity-detail-manage"]', shows: 'popup-activity-manage' },
  activityPicker: { open: '[data-testid="activity-create-start"]', shows: 'activity-create-picker', close: '.van-picker__cancel' },
  // The sign-up's dialog, taken back from "报名成功".
  cancelJoin: { open: '[data-testid="activity-detail-main"]', shows: 'ui-modal', close: '.van-dialog__cancel' },
  // The home tab's video overlay, from a video headline's picture.
  homeVideo: { open: '[data-testid="headline-play"]', shows: 'video-overlay', close: '[data-testid="video-overlay-close"]' },
  // An enterprise's video, from its tall picture on the branches tab.
  branchVideo: { open: '[data-testid="branch-company-video"]', shows: 'video-overlay', close: '[data-testid="video-overlay-close"]' },
  homepageManage: { open: '[data-testid="homepage-settings"]', shows: 'popup-group-manage' },
  preachChoose: { open: '[data-testid="preach-detail-order"]', shows: 'popup-preach-choose-type' },
  preachBuyer: { open: '[data-testid="preach-detail-order"]', then: '[data-testid="choose-type-confirm"]', shows: 'popup-get-user-info' },
  preachManage: { open: '[data-testid="preach-detail-manage"]', shows: 'popup-preach-manage' },
  preachConsultant: { open: '[data-testid="preach-create-consultant"]', shows: 'preach-create-consultant-picker' },
  liveManage: { open: '[data-testid="live-detail-manage"]', shows: 'popup-live-manage' },
  livePicker: { open: '[data-testid="live-create-start"]', shows: 'live-create-picker', close: '.van-picker__cancel' },
  addressDelete: { open: '[data-testid="address-delete"]', shows: 'ui-modal', close: '.van-dialog__cancel' },
  // The WeChat import's chooser, once its permission is allowed.
  wechatAddressSheet: { open: '[data-testid="address-wechat"]', then: '.van-dialog__confirm', shows: 'wechat-address-sheet', close: '[data-testid="wechat-address-cancel"]' },
  addressSwitch: { open: '[data-testid="address-default-switch"]', shows: 'ui-modal', close: '.van-dialog__cancel' },
  // 松鹤 holds an unpaid order of the item: the dialog that offers to cancel it.
  unpaidOrder: { open: '[data-testid="confirm-submit"]', shows: 'ui-modal', close: '.van-dialog__cancel' },
  // The confirmation before an unpaid order is cancelled, from its card.
  orderCancel: { open: '[data-testid="order-button-cancalOrder"]', shows: 'ui-modal', close: '.van-dialog__cancel' },
  // The seller's "发货" asks first.
  deliverConfirm: { open: '[data-testid="deliver-submit"]', shows: 'ui-modal', close: '.van-dialog__cancel' },
  // The reply box under the goods reviews.
  reviewReply: { open: '[data-testid="review-reply"]', shows: 'reply-popup' },
  // The positions an operator may place a post on, from the post's manage sheet.
  recommendAdvert: { open: '[data-testid="feed-detail-manage"]', then: '[data-testid="feed-manage-recommend"]', shows: 'popup-recommend-advert' },
  advertDelete: { open: '[data-testid="advert-row-delete"]', shows: 'ui-modal', close: '.van-dialog__cancel' },
  // Its name dialog is scanned by the shop walk: the focus goes back to "添加分类" in the popup.
  categoryEdit: { open: '[data-testid="category-edit-cell"]', shows: 'popup-category-edit' },
  // The goods manage sheet, from the goods detail's "管理".
  goodsManage: { open: '[data-testid="goods-detail-manage"]', shows: 'popup-goods-manage' },
  presellPicker: { open: '[data-testid="presell-create-start"]', shows: 'presell-create-picker', close: '.van-picker__cancel' },
} satisfies Record<string, PopupStep>

/**
 * The names come out as a union of the real keys only because POPUPS is checked with `satisfies`.
 * Had it been declared as Record<string, PopupStep>, this type would be plain string, and a
 * misspelt popup in a row would be found at run time instead of by the compiler. The price is that
 * each entry keeps its own narrow type: `then` and `close` are missing from some of them, so code
 * that looks an entry up by name should treat it as a PopupStep before reading those two.
 */
export type PopupName = keyof typeof POPUPS

/**
 * One visit: who is signed in, what is opened and how to tell that it has loaded. The route does
 * not identify a row, because the same address can appear for several users. live-detail and
 * live-detail-broadcaster share theirs, as do my and my-signed-out, and master-page and
 * master-page-operator, so `name` is what tells them apart and should stay unique. The two special
 * values of signIn are ordinary strings to the compiler, so a misspelt "out" would pass as a user
 * id.
 */
export interface PageRow {
  /** names the row in failures and screenshots */
  name: string
  /** the hash route with its query ("" for the launch page) */
  route: string
  /** a seeded user id; "out": nobody (the sign-in is cancelled); "sheet": nobody, the sign-in sheet stays up */
  signIn: string
  /** a CSS selector that shows once the page has its content */
  ready: string
  /**
   * Left out when the row has no popup to open. A popup belongs here only if this row's user gets
   * the element that opens it: liveManage is listed for live-detail-broadcaster, signed in as
   * 10002, and not for live-detail, which opens the same route as 10005. Entries may start from
   * the same element, as preachChoose and preachBuyer both do with preach-detail-order, so one
   * popup has to be closed again before the next is tried, or it would cover the element to tap.
   */
  popups?: PopupName[]
}

/**
 * Choose `ready` so that it cannot match too early: some rows ask for :not(:empty), data-ready="1"
 * or :not([disabled]) because the bare element may be there before its content. my-homepages
 * accepts the empty notice or a row, joined by a comma, as either one means the list has loaded.
 * Rows named -failed send a well-formed id that is not found, those named -invalid a value the
 * page cannot use. Reserved characters in a query stay percent-encoded, so that a value cannot be
 * cut short or split.
 */
export const PAGES: PageRow[] = [
  { name: 'home', route: '/pages/home/emberpeak', signIn: '10003', ready: '.lf-page:visible [data-testid="feed-item-news"]', popups: ['homeVideo'] },
  { name: 'branch', route: '/pages/group/branch', signIn: '10003', ready: '.lf-page:visible [data-testid="feed-item-news"]', popups: ['branchVideo'] },
  { name: 'community', route: '/pages/group/home', signIn: '10003', ready: '[data-testid="group-item-cell"]' },
  { name: 'my', route: '/pages/my/my', signIn: '10003', ready: '[data-testid="my-name"]' },
  { name: 'my-signed-out', route: '/pages/my/my', signIn: 'out', ready: '[data-testid="my-sign-in"]' },
  { name: 'login', route: '/pages/user/login/index', signIn: 'out', ready: '.lf-page:visible .login' },
  { name: 'register', route: '/pagesA/user/login/register', signIn: 'out', ready: '[data-testid="register-submit"]', popups: ['sexPicker'] },
  { name: 'password', route: '/pagesA/user/login/password', signIn: 'out', ready: '[data-testid="password-submit"]' },
  { name: 'wxqrcode', route: '/pagesA/user/bind/wxqrcode', signIn: '10003', ready: '[data-testid="wxqrcode-save"]' },
  { name: 'wxmobile', route: '/pagesA/user/bind/wxmobile', signIn: '10003', ready: '[data-testid="wxmobile-phone"]:not(:empty)', popups: ['phoneGrant'] },
  { name: 'idcard', route: '/pagesA/user/bind/idcard', signIn: '10003', ready: '[data-testid="idcard-submit"]' },
  {
    name: 'group',
    route: `/pagesA/group/detail?groupId=${QINGCHENG}`,
    signIn: '10001',
    ready: '[data-testid="feed-item-moment"]',
    popups: ['groupInfo', 'publish', 'groupManage', 'userInfo', 'shareFeed', 'switcher', 'deleteConfirm'],
  },
  { name: 'join-free', route: `/pagesA/group/join?groupId=${LAOSHAN}&token=10001&type=3`, signIn: '10005', ready: '[data-testid="join-name"]:not(:empty)' },
  {
    name: 'join-paid',
    route: `/pagesA/group/join?groupId=${LONGHU}&token=10001&type=3`,
    signIn: '10005',
    ready: '[data-testid="join-price"]',
    popups: ['payRequest'],
  },
  { name: 'join-manager', route: `/pagesA/group/join?groupId=${LONGHU}&token=10001&type=1`, signIn: '10006', ready: '[data-testid="join-card"]' },
  { name: 'invite', route: `/pagesA/group/share/invite?groupId=${QINGCHENG}&type=1`, signIn: '10001', ready: '.lf-page:visible h1' },
  {
    name: 'feed',
    route: `/pagesA/groupTools/feed/detail?feedId=${SUIPAI}`,
    signIn: '10003',
    ready: '[data-testid="feed-detail-tools"]',
    popups: ['comment'],
  },
  {
    name: 'feeds-of-admin',
    route: '/pagesA/groupTools/feed/list-of-admin',
    signIn: '10001',
    ready: '[data-testid="admin-feed-manage"]',
    popups: ['feedManage'],
  },
  { name: 'userpage', route: '/pagesA/user/userpage?userId=10004', signIn: '10003', ready: '[data-testid="feed-item-mymoment"]' },
  { name: 'userpage-own', route: '/pagesA/user/userpage', signIn: '10003', ready: '[data-testid="feed-item-mymoment"]' },
  { name: 'userpage-invalid', route: '/pagesA/user/userpage?userId=abc', signIn: '10003', ready: '[data-testid="userpage-invalid"]' },
  // A read that failed, nothing held in its place: the failed state with 重新加载.
  { name: 'group-failed', route: `/pagesA/group/detail?groupId=${NO_GROUP}`, signIn: '10001', ready: '[data-testid="group-detail-failed"]' },
  { name: 'feed-failed', route: `/pagesA/groupTools/feed/detail?feedId=${NO_FEED}`, signIn: '10003', ready: '[data-testid="feed-detail-failed"]' },
  { name: 'userpage-failed', route: `/pagesA/user/userpage?userId=${NO_USER}`, signIn: '10003', ready: '[data-testid="userpage-failed"]' },
  { name: 'join-invalid', route: '/pagesA/group/join?groupId=abc&type=3', signIn: '10005', ready: '[data-testid="join-invalid"]' },
  { name: 'members', route: `/pagesA/group/users/members?groupId=${QINGCHENG}`, signIn: '10001', ready: '[data-testid="user-roles"]', popups: ['roleSheet', 'roleConfirm'] },
  { name: 'blacklist', route: `/pagesA/group/users/blacklist?groupId=${QINGCHENG}`, signIn: '10001', ready: '[data-testid="blacklist-row"]', popups: ['blacklistSheet'] },
  { name: 'content-permissions', route: `/pagesA/group/setting/setting?groupId=${QINGCHENG}`, signIn: '10001', ready: '[data-testid="setting-role-member"]' },
  { name: 'transfer', route: `/pagesA/group/setting/transfer?groupId=${QINGCHENG}`, signIn: '10001', ready: '[data-testid="user-item-choose"]', popups: ['transferConfirm'] },
  { name: 'team-introduce', route: `/pagesA/group/setting/team-introduce?groupId=${QINGCHENG}`, signIn: '10001', ready: '[data-testid="team-edit"]', popups: ['teamEditor'] },
  { name: 'followers', route: '/pagesA/user/list-of-friends?user=10001&type=followers', signIn: '10003', ready: '[data-testid="user-item-cell"]' },
  { name: 'followers-invalid', route: '/pagesA/user/list-of-friends?user=abc&type=followers', signIn: '10003', ready: '[data-testid="friends-invalid"]' },
  { name: 'users-of-admin', route: '/pagesA/user/list-of-admin', signIn: '10001', ready: '[data-testid="user-item-cell"]' },
  { name: 'likes', route: `/pagesA/group/users/likes?likable_type=feeds&likable_id=${CHAOSHAN}&groupId=${QINGCHENG}`, signIn: '10003', ready: '[data-testid="user-item-cell"]' },
  { name: 'group-notices', route: `/pagesA/message/list-of-group?groupId=${QINGCHENG}`, signIn: '10005', ready: '[data-testid="message-item"]' },
  { name: 'notices', route: '/pagesA/message/list', signIn: '10003', ready: '[data-testid="message-item"]' },
  { name: 'suggest-group', route: '/pagesA/app/suggest/group', signIn: '10008', ready: '[data-testid="suggest-tile"]' },
  { name: 'suggest-homepage', route: '/pagesA/app/suggest/homepage', signIn: '10008', ready: '[data-testid="suggest-cell"]' },
  { name: 'my-groups', route: '/pagesA/group/list-of-my?tabActive=creator', signIn: '10002', ready: '[data-testid="group-item-cell"]' },
  { name: 'group-list', route: '/pagesA/group/list', signIn: '10003', ready: '[data-testid="group-item-cell"]' },
  { name: 'group-list-homepage', route: '/pagesA/group/list?type=homepage', signIn: '10003', ready: '[data-testid="homepage-item-cell"]' },
  { name: 'ranking', route: '/pagesA/group/ranking/ranking', signIn: '10003', ready: '[data-testid="group-item-cell"]' },
  { name: 'group-create', route: '/pagesA/group/create', signIn: '10003', ready: '[data-testid="group-create-name"]', popups: ['placeSheet'] },
  {
    name: 'group-edit-info',
    route: `/pagesA/group/setting/editInfo?groupId=${QINGCHENG}`,
    signIn: '10001',
    ready: '[data-testid="cell-tag-choose"]',
    popups: ['areaChoose', 'tagChoose', 'placeSheet'],
  },
  { name: 'group-edit-info-invalid', route: '/pagesA/group/setting/editInfo?groupId=abc', signIn: '10001', ready: '[data-testid="edit-info-invalid"]' },
  { name: 'feed-create', route: `/pagesA/groupTools/feed/create?groupId=${QINGCHENG}`, signIn: '10003', ready: '[data-testid="feed-create-editor"][data-ready="1"]' },
  { name: 'feed-edit', route: `/pagesA/groupTools/feed/create?groupId=${QINGCHENG}&feedId=${YANGSHENG}`, signIn: '10003', ready: '[data-testid="feed-create-editor"][data-ready="1"]' },
  { name: 'feed-edit-video', route: `/pagesA/groupTools/feed/create?groupId=100000000000000002&feedId=${TAIJI_VIDEO}`, signIn: '10002', ready: '[data-testid="uploader-video"]' },
  { name: 'feed-create-invalid', route: '/pagesA/groupTools/feed/create?groupId=abc', signIn: '10003', ready: '[data-testid="feed-create-invalid"]' },
  { name: 'profile-basic', route: '/pagesA/my/info/basic', signIn: '10003', ready: '[data-testid="basic-logout"]', popups: ['genderPicker', 'areaChoose'] },
  { name: 'profile-wechat', route: '/pagesA/my/info/wechat', signIn: '10003', ready: '[data-testid="wechat-phone"]' },
  { name: 'profile-job', route: '/pagesA/my/info/job', signIn: '10003', ready: '[data-testid="job-graduated"]', popups: ['optionPicker', 'graduationPicker'] },
  { name: 'groups-of-admin', route: '/pagesA/group/list-of-admin', signIn: '10001', ready: '[data-testid="group-sort"]' },
  { name: 'groups-to-confirm', route: '/pagesA/group/list-of-confirm', signIn: '10001', ready: '[data-testid="group-confirm"]' },
  { name: 'favorite', route: '/pagesA/my/favorite/favorite', signIn: '10006', ready: '[data-testid="favorite-rows"] [data-testid="group-item-cell"]' },
  { name: 'my-setting', route: '/pagesA/my/setting/setting', signIn: '10003', ready: '[data-testid="setting-notice"]', popups: ['settingSwitch'] },
  { name: 'recruit', route: '/pagesA/my/spreader/recruit', signIn: '10003', ready: '[data-testid="recruit-apply"]' },
  { name: 'wallet', route: '/pagesA/my/wallet/wallet', signIn: '10001', ready: '[data-testid="wallet-income-list"]' },
  { name: 'withdraw', route: '/pagesA/my/wallet/withdraw', signIn: '10001', ready: '[data-testid="withdraw-submit"]' },
  { name: 'withdraw-list', route: '/pagesA/my/wallet/withdraw-list', signIn: '10001', ready: '[data-testid="withdraw-row"]' },
  { name: 'income-list', route: '/pagesA/my/wallet/income-list', signIn: '10001', ready: '[data-testid="income-row"]' },
  { name: 'flow-record', route: '/pagesA/my/wallet/flow-record', signIn: '10001', ready: '[data-testid="flow-record"]' },
  { name: 'topic', route: `/pagesA/groupTools/topic/detail?topicId=${TAIJI}`, signIn: '10003', ready: '[data-testid="feed-item-card"]' },
  { name: 'topic-recommended', route: '/pagesA/groupTools/topic/detail?topicId=300000000000000001', signIn: '10003', ready: '[data-testid="topic-detail-groups"]' },
  { name: 'topic-invalid', route: '/pagesA/groupTools/topic/detail?topicId=abc', signIn: '10003', ready: '[data-testid="topic-detail-invalid"]' },
  { name: 'my-topics', route: '/pagesA/groupTools/topic/list-of-my', signIn: '10003', ready: '[data-testid="topic-item-cell"]' },
  { name: 'topics-of-admin', route: '/pagesA/groupTools/topic/list-of-admin', signIn: '10001', ready: '[data-testid="topic-item-swipe"]' },
  { name: 'topic-chooser', route: '/pagesA/groupTools/topic/list-of-choose?choose=1', signIn: '10003', ready: '[data-testid="topic-item-choose"]' },
  { name: 'topic-create', route: '/pagesA/groupTools/topic/create', signIn: '10003', ready: '[data-testid="topic-create-name"]' },
  { name: 'topic-edit', route: `/pagesA/groupTools/topic/create?id=${TAIJI}`, signIn: '10002', ready: '[data-testid="topic-create-submit"]:not([disabled])' },
  { name: 'topic-create-invalid', route: '/pagesA/groupTools/topic/create?id=abc', signIn: '10003', ready: '[data-testid="topic-create-invalid"]' },
  {
    name: 'comment-detail',
    route: `/pagesA/comment/detail?type=feed&sourceId=${TAIJI_FIRST}&commentId=${KNEE_QUESTION}`,
    signIn: '10003',
    ready: '[data-testid="reply-content"]',
    popups: ['replyComment'],
  },
  { name: 'comment-detail-invalid', route: '/pagesA/comment/detail?type=feed&sourceId=abc&commentId=1', signIn: '10003', ready: '[data-testid="comment-detail-invalid"]' },
  { name: 'questions-of-group', route: `/pagesA/groupTools/question/list-of-group?groupId=${QINGCHENG}`, signIn: '10003', ready: '[data-testid="question-first-answer"]' },
  { name: 'questions-of-group-invalid', route: '/pagesA/groupTools/question/list-of-group?groupId=abc', signIn: '10003', ready: '[data-testid="group-questions-invalid"]' },
  { name: 'my-questions', route: '/pagesA/groupTools/question/list-of-my', signIn: '10003', ready: '[data-testid="question-item"]' },
  { name: 'question', route: `/pagesA/groupTools/question/detail?questionId=${JINGZUO}`, signIn: '10004', ready: '[data-testid="answer-item"]' },
  { name: 'question-index', route: '/pagesA/groupTools/question/index', signIn: '10003', ready: '[data-testid="question-index"]' },
  { name: 'ask-who', route: `/pagesA/groupTools/question/ask-who?groupId=${QINGCHENG}`, signIn: '10003', ready: '[data-testid="user-ask"]' },
  { name: 'ask', route: `/pagesA/groupTools/question/ask?groupId=${QINGCHENG}&userId=10004`, signIn: '10003', ready: '[data-testid="ask-public"]' },
  { name: 'ask-invalid', route: `/pagesA/groupTools/question/ask?groupId=${QINGCHENG}&userId=x1`, signIn: '10003', ready: '[data-testid="ask-invalid"]' },
  { name: 'answer', route: `/pagesA/groupTools/question/answer?questionId=${JINGZUO}`, signIn: '10004', ready: '[data-testid="answer-sync"]' },
  { name: 'preaches-of-group', route: `/pagesA/groupTools/preach/list-of-group?groupId=${QINGCHENG}`, signIn: '10003', ready: '[data-testid="preach-item"]' },
  { name: 'preaches-of-buyer', route: '/pagesA/groupTools/preach/list-of-buyer', signIn: '10003', ready: '[data-testid="preach-item"]' },
  { name: 'preaches-of-admin', route: '/pagesA/groupTools/preach/list-of-admin', signIn: '10001', ready: '[data-testid="preach-item"]' },
  { name: 'lives-of-group', route: `/pagesA/groupTools/live/list-of-group?groupId=${QINGCHENG}`, signIn: '10003', ready: '[data-testid="live-item-card"]' },
  // Broadcasts: within the hour without a room (a member, then its broadcaster), on air, ended, to come.
  { name: 'live-detail', route: '/pagesA/groupTools/live/detail?liveActivityId=20&groupId=100000000000000006', signIn: '10005', ready: '[data-testid="live-detail-main"]' },
  { name: 'live-detail-broadcaster', route: '/pagesA/groupTools/live/detail?liveActivityId=20&groupId=100000000000000006', signIn: '10002', ready: '[data-testid="live-detail-main"]', popups: ['liveManage'] },
  { name: 'live-detail-on-air', route: `/pagesA/groupTools/live/detail?liveActivityId=9&groupId=${QINGCHENG}&share=1&first=10001`, signIn: '10003', ready: '[data-testid="live-detail-main"]' },
  { name: 'live-detail-ended', route: '/pagesA/groupTools/live/detail?liveActivityId=10', signIn: '10003', ready: '[data-testid="live-detail-main"]' },
  { name: 'live-detail-to-come', route: `/pagesA/groupTools/live/detail?liveActivityId=11&groupId=${QINGCHENG}`, signIn: '10003', ready: '[data-testid="live-detail-countdown"]' },
  { name: 'live-detail-invalid', route: '/pagesA/groupTools/live/detail?liveActivityId=abc', signIn: '10003', ready: '[data-testid="live-detail-invalid"]' },
  // The two broadcast pages, under the stand-in's console and player screens.
  { name: 'live-pusher', route: '/pagesB/im-live/pusher?roomId=7', signIn: '10001', ready: '[data-testid="live-console-room"]' },
  { name: 'live-player', route: '/pagesB/im-live/player?roomId=7', signIn: '10003', ready: '[data-testid="live-player-room"]' },
  { name: 'live-player-invalid', route: '/pagesB/im-live/player?roomId=x', signIn: '10003', ready: '[data-testid="live-player-invalid"]' },
  { name: 'live-create', route: `/pagesA/groupTools/live/create?groupId=${QINGCHENG}`, signIn: '10002', ready: '[data-testid="live-create-name"]', popups: ['livePicker', 'placeSheet'] },
  // 清静经讲解直播, edited by its broadcaster 清风道长.
  { name: 'live-edit', route: '/pagesA/groupTools/live/create?liveId=11', signIn: '10001', ready: '[data-testid="live-create-editor"][data-ready="1"]' },
  { name: 'lives-of-admin', route: '/pagesA/groupTools/live/list-of-admin', signIn: '10001', ready: '[data-testid="live-item-cell"]' },
  // 静坐入门指导 (paid, online and offline) for 竹溪; 道德经答疑 for its consultant 清风道长, who manages it.
  { name: 'preach-detail', route: '/pagesA/groupTools/preach/detail?preachId=300000000000000003', signIn: '10005', ready: '[data-testid="preach-detail-order"]', popups: ['preachChoose', 'preachBuyer'] },
  { name: 'preach-detail-own', route: '/pagesA/groupTools/preach/detail?preachId=300000000000000002', signIn: '10001', ready: '[data-testid="preach-detail-chat-list"]', popups: ['preachManage'] },
  { name: 'preach-create', route: `/pagesA/groupTools/preach/create?groupId=${QINGCHENG}`, signIn: '10001', ready: '[data-testid="preach-create-submit"]', popups: ['preachConsultant'] },
  { name: 'preach-edit', route: `/pagesA/groupTools/preach/create?preachId=300000000000000005&groupId=${QINGCHENG}`, signIn: '10004', ready: '[data-testid="preach-create-price-offline"]' },
  { name: 'preach-detail-invalid', route: '/pagesA/groupTools/preach/detail?preachId=abc', signIn: '10005', ready: '[data-testid="preach-detail-bad-link"]' },
  // 青城山夜话 by 明月居士, who may manage it; 龙虎山书院开学礼, paid with limits, signed up by nobody yet;
  // 武当剑法体验课, ended, which 竹溪 has signed up for.
  { name: 'activity', route: `/pagesA/groupTools/activity/detail?activityId=4&groupId=${QINGCHENG}`, signIn: '10002', ready: '[data-testid="activity-detail-main"]', popups: ['activityManage'] },
  { name: 'activity-paid', route: `/pagesA/groupTools/activity/detail?activityId=6&activityType=add&share=1&first=10001`, signIn: '10003', ready: '[data-testid="activity-detail-pay"]' },
  { name: 'activity-joined', route: `/pagesA/groupTools/activity/detail?activityId=4&groupId=${QINGCHENG}`, signIn: '10005', ready: '[data-testid="activity-detail-main"]', popups: ['cancelJoin'] },
  { name: 'activity-ended', route: '/pagesA/groupTools/activity/detail?activityId=5', signIn: '10003', ready: '[data-testid="activity-detail-main"]' },
  { name: 'activity-create', route: `/pagesA/groupTools/activity/create?groupId=${QINGCHENG}&activityType=normal`, signIn: '10002', ready: '[data-testid="activity-create-name"]', popups: ['activityPicker'] },
  { name: 'activity-edit', route: '/pagesA/groupTools/activity/create?activityId=4', signIn: '10002', ready: '[data-testid="activity-create-name"]' },
  { name: 'activities-of-group', route: `/pagesA/groupTools/activity/list-of-group?groupId=${QINGCHENG}&queryType=normal`, signIn: '10002', ready: '[data-testid="activity-item"]' },
  { name: 'activities-of-group-live', route: `/pagesA/groupTools/activity/list-of-group?groupId=${QINGCHENG}&queryType=live`, signIn: '10002', ready: '[data-testid="group-activities"]' },
  { name: 'activities-of-my', route: '/pagesA/groupTools/activity/list-of-my?queryType=normal', signIn: '10002', ready: '[data-testid="activity-item"]' },
  { name: 'activities-of-admin', route: '/pagesA/groupTools/activity/list-of-admin', signIn: '10001', ready: '[data-testid="activity-item"]' },
  { name: 'activity-failed', route: '/pagesA/groupTools/activity/detail?activityId=99', signIn: '10003', ready: '[data-testid="activity-detail-failed"]' },
  { name: 'activity-invalid', route: '/pagesA/groupTools/activity/detail?activityId=abc', signIn: '10003', ready: '[data-testid="activity-detail-invalid"]' },
  { name: 'search', route: '/pagesA/search/search', signIn: '10003', ready: '[data-testid="search-tabs"] [role="tab"]' },
  { name: 'shop', route: `/pagesA/mall/shop/shop?groupId=${QINGCHENG}`, signIn: '10001', ready: '[data-testid="goods-item"]' },
  { name: 'shop-category', route: `/pagesA/mall/shop/shop?groupId=${QINGCHENG}&tabbarActive=category`, signIn: '10001', ready: '[data-testid="shop-tag-child"]', popups: ['categoryEdit'] },
  { name: 'shop-cart', route: `/pagesA/mall/shop/shop?groupId=${QINGCHENG}&tabbarActive=cart`, signIn: '10003', ready: '[data-testid="shop-cart"]' },
  { name: 'shop-invalid', route: '/pagesA/mall/shop/shop?groupId=abc', signIn: '10003', ready: '[data-testid="shop-invalid"]' },
  { name: 'category-list', route: '/pagesA/mall/shop/category-list?id=4', signIn: '10003', ready: '[data-testid="goods-card"]' },
  { name: 'goods-list', route: '/pagesA/mall/goods/list?type=presell', signIn: '10001', ready: '[data-testid="goods-card"]' },
  { name: 'goods-recommend', route: '/pagesA/mall/goods/recommend?id=5', signIn: '10001', ready: '[data-testid="recommend-submit"]' },
  { name: 'assemble-list', route: '/pagesA/mall/goods/assemble-list?id=2', signIn: '10003', ready: '[data-testid="assemble-item"]' },
  // 明月居士 manages 青城山's shop (1): a new item, 青城桃木剑 edited, a reservation set up and 线装道德经's edited.
  { name: 'goods-create', route: '/pagesA/mall/goods/create?shop_id=1', signIn: '10002', ready: '[data-testid="goods-create-editor"][data-ready="1"]', popups: ['tagChoose'] },
  { name: 'goods-edit', route: '/pagesA/mall/goods/create?id=1', signIn: '10002', ready: '[data-testid="goods-create-editor"][data-ready="1"]' },
  { name: 'goods-create-invalid', route: '/pagesA/mall/goods/create?id=abc', signIn: '10002', ready: '[data-testid="goods-create-failed"]' },
  { name: 'presell-create', route: '/pagesA/groupTools/presell/create', signIn: '10002', ready: '[data-testid="presell-create-goods"]', popups: ['presellPicker'] },
  { name: 'presell-edit', route: '/pagesA/groupTools/presell/create?info=%7B%22id%22%3A1%7D', signIn: '10002', ready: '[data-testid="presell-create-card"]' },
  { name: 'goods-detail', route: '/pagesA/mall/goods/detail?share=1&id=2&goods_type=1&goodsId=2&first=10001&second=', signIn: '10003', ready: '[data-testid="assemble-item"]' },
  { name: 'goods-detail-reviews', route: '/pagesA/mall/goods/detail?id=1&goods_type=1', signIn: '10003', ready: '[data-testid="goods-review"]' },
  { name: 'goods-detail-reservation', route: '/pagesA/mall/goods/detail?id=1&goods_type=2', signIn: '10003', ready: '[data-testid="goods-detail-book"]' },
  { name: 'goods-detail-invalid', route: '/pagesA/mall/goods/detail?id=abc&goods_type=1', signIn: '10003', ready: '[data-testid="goods-detail-invalid"]' },
  { name: 'goods-detail-manager', route: '/pagesA/mall/goods/detail?id=5&goods_type=1', signIn: '10001', ready: '[data-testid="goods-detail-manage"]', popups: ['goodsManage'] },
  { name: 'categories', route: '/pagesC/admin/group/tag/classify?cate=groups', signIn: '10001', ready: '[data-testid="tag-row"]' },
  { name: 'categories-sub', route: '/pagesC/admin/group/tag/classify-sub?cate=groups&parent=1', signIn: '10001', ready: '[data-testid="tag-row"]' },
  { name: 'category-edit', route: '/pagesC/admin/group/tag/create?id=1&cate=groups&order=1&recommend=1&tag_name=%E9%81%93%E5%AD%A6', signIn: '10001', ready: '[data-testid="tag-create-save"]' },
  { name: 'group-config', route: '/pagesC/admin/group/index', signIn: '10001', ready: '[data-testid="group-config-categories"]' },
  { name: 'advert-position', route: '/pagesC/admin/advert/position', signIn: '10001', ready: '[data-testid="advert-position-row"]' },
  { name: 'admin-home', route: '/pagesC/admin/home', signIn: '10001', ready: '[data-testid="admin-tile-refresh"]' },
  { name: 'admin-system', route: '/pagesC/admin/system/index', signIn: '10001', ready: '[data-testid="switch-row"]' },
  { name: 'admin-members', route: '/pagesC/admin/member/list', signIn: '10001', ready: '[data-testid="member-row"]' },
  { name: 'admin-add-member', route: '/pagesC/admin/member/add-member', signIn: '10001', ready: '[data-testid="add-member-search"]' },
  { name: 'admin-roles', route: '/pagesC/admin/member/role-list', signIn: '10001', ready: '[data-testid="role-row"]' },
  { name: 'admin-role-new', route: '/pagesC/admin/member/add-role', signIn: '10001', ready: '[data-testid="role-ability"]' },
  { name: 'admin-role-edit', route: '/pagesC/admin/member/add-role?role_id=2', signIn: '10001', ready: '[data-testid="role-ability"]' },
  { name: 'admin-role-invalid', route: '/pagesC/admin/member/add-role?role_id=abc', signIn: '10001', ready: '[data-testid="add-role-invalid"]' },
  { name: 'admin-member-ability', route: '/pagesC/admin/member/member-ability?user_id=10001', signIn: '10001', ready: '[data-testid="member-ability-user"]' },
  { name: 'advert-list', route: '/pagesC/admin/advert/list?position=home%3Amiddle%3Agroup', signIn: '10001', ready: '[data-testid="advert-row"]', popups: ['advertDelete'] },
  { name: 'advert-editor', route: '/pagesC/admin/advert/addCover?position=home%3Atop%3Aflash', signIn: '10001', ready: '[data-testid="advert-editor-save"]' },
  { name: 'advert-video', route: '/pagesC/admin/advert/changeVideo', signIn: '10001', ready: '[data-testid="advert-video-back"]' },
  { name: 'advert-branch-list', route: '/pagesC/admin/advert/listBranch?position=homepage', signIn: '10001', ready: '[data-testid="branch-row"]' },
  { name: 'advert-branch-editor', route: '/pagesC/admin/advert/addBranch?position=2', signIn: '10001', ready: '[data-testid="branch-editor-save"]' },
  { name: 'advert-branch-video', route: '/pagesC/admin/advert/changeVideoBranch', signIn: '10001', ready: '[data-testid="advert-video-back"]' },
  { name: 'advert-feed-operator', route: `/pagesA/groupTools/feed/detail?feedId=${SUIPAI}`, signIn: '10001', ready: '[data-testid="feed-detail-manage"]', popups: ['recommendAdvert'] },
  // The shared page of every route not built yet.
  { name: 'homepage-index', route: '/pagesA/homepage/index', signIn: '10003', ready: '[data-testid="homepage-item-cell"]' },
  { name: 'branch-detail', route: '/pagesA/homepage/branchdetail?groupId=100000000000000006', signIn: '10003', ready: '[data-testid="feed-item-card"]' },
  { name: 'branch-detail-invalid', route: '/pagesA/homepage/branchdetail?groupId=abc', signIn: '10003', ready: '[data-testid="branch-detail-invalid"]' },
  { name: 'branch-index', route: '/pagesA/homepage/branchIndex?type=homepage', signIn: '10003', ready: '[data-testid="homepage-item-cell"]' },
  { name: 'my-homepages', route: '/pagesA/homepage/list-of-my', signIn: '10003', ready: '[data-testid="list-empty"], [data-testid="homepage-item-cell"]' },
  { name: 'homepages-of-admin', route: '/pagesA/homepage/list-of-admin', signIn: '10001', ready: '[data-testid="homepage-item-swipe"]' },
  { name: 'homepage-create', route: '/pagesA/homepage/create', signIn: '10003', ready: '[data-testid="homepage-create-name"]', popups: ['placeSheet'] },
  { name: 'master-page', route: '/pagesA/homepage/homepage?groupId=100000000000000005', signIn: '10002', ready: '[data-testid="preach-item"]', popups: ['publish'] },
  { name: 'master-page-operator', route: '/pagesA/homepage/homepage?groupId=100000000000000005', signIn: '10001', ready: '[data-testid="preach-item"]', popups: ['homepageManage'] },
  { name: 'master-page-invalid', route: '/pagesA/homepage/homepage?groupId=abc', signIn: '10003', ready: '[data-testid="homepage-invalid"]' },
  { name: 'order-list-buyer', route: '/pagesA/mall/order/list-buyer', signIn: '10003', ready: '[data-testid="order-item"]', popups: ['orderCancel'] },
  { name: 'order-list-after-sale', route: '/pagesA/mall/order/list-buyer?active=afterSale', signIn: '10003', ready: '[data-testid="order-back-item"]' },
  { name: 'order-list-seller', route: '/pagesA/mall/order/list-seller', signIn: '10001', ready: '[data-testid="order-item"]' },
  { name: 'order-detail', route: '/pagesA/mall/order/detail?id=5', signIn: '10003', ready: '[data-testid="order-detail-reviews"]' },
  { name: 'order-detail-after-sale', route: '/pagesA/mall/order/detail?id=7&active=afterSale', signIn: '10003', ready: '[data-testid="order-detail-proof"]' },
  { name: 'order-detail-invalid', route: '/pagesA/mall/order/detail?id=abc', signIn: '10003', ready: '[data-testid="order-detail-invalid"]' },
  { name: 'about', route: '/pagesA/app/about', signIn: 'out', ready: '[data-testid="about-contact"]' },
  { name: 'contact', route: '/pagesA/app/contactus', signIn: 'out', ready: '[data-testid="contact-cell"]' },
  { name: 'charter', route: '/pagesA/app/rules', signIn: 'out', ready: '[data-testid="document"]' },
  { name: 'agreement', route: '/pagesA/app/servercontact', signIn: '10003', ready: '[data-testid="document"]' },
  { name: 'privacy', route: '/pagesA/app/secret', signIn: '10003', ready: '[data-testid="secret-ok"]' },
  { name: 'notices-admin', route: '/pagesC/admin/notice/notice', signIn: '10001', ready: '[data-testid="notice-row"]' },
  { name: 'notice-create', route: '/pagesC/admin/notice/create', signIn: '10001', ready: '[data-testid="notice-save"]' },
  { name: 'my-orders-draft', route: '/pagesA/my/order/list-buyer', signIn: '10003', ready: '[data-testid="order-item-buyer"]' },
  { name: 'placeholder', route: '/pagesA/groupTools/presell/detail', signIn: '10003', ready: '[data-testid="page-placeholder"]' },
  { name: 'addresses', route: '/pagesA/my/address/address', signIn: '10003', ready: '[data-testid="address-row"]', popups: ['addressDelete'] },
  { name: 'address-add', route: '/pagesA/my/address/create?type=add', signIn: '10003', ready: '[data-testid="address-submit"]', popups: ['wechatAddressSheet', 'addressSwitch'] },
  { name: 'address-edit', route: '/pagesA/my/address/create?type=edit&data=%7B%22id%22%3A1%7D', signIn: '10003', ready: '[data-testid="address-submit"]' },
  { name: 'confirm-buy', route: '/pagesA/mall/buy/confirm?order=1&assembleType=open&parentId=&type=0&goods_type=1&id=1', signIn: '10003', ready: '[data-testid="confirm-submit"]', popups: ['unpaidOrder'] },
  { name: 'confirm-unpaid', route: '/pagesA/mall/buy/confirm?orderInfo=%7B%22id%22%3A1%7D', signIn: '10003', ready: '[data-testid="confirm-count"]' },
  { name: 'confirm-reservation', route: '/pagesA/mall/buy/confirm?preOrder=%7B%7D&id=1&goods_type=2', signIn: '10003', ready: '[data-testid="confirm-submit"]' },
  { name: 'confirm-invalid', route: '/pagesA/mall/buy/confirm?orderInfo=x', signIn: '10003', ready: '[data-testid="confirm-invalid"]' },
  { name: 'pay-success', route: '/pagesA/mall/buy/pay-success?order_id=1', signIn: '10003', ready: '[data-testid="pay-success"]' },
  { name: 'order-deliver', route: '/pagesA/mall/order/deliver?id=17', signIn: '10001', ready: '[data-testid="deliver-submit"]', popups: ['deliverConfirm'] },
  { name: 'order-deliver-back', route: '/pagesA/mall/order/deliver?id=8&type=back', signIn: '10003', ready: '[data-testid="deliver-submit"]' },
  { name: 'order-refund', route: '/pagesA/mall/order/refund?id=2&money=5980&mobile=13800000003&index=0&channel=all', signIn: '10003', ready: '[data-testid="refund-submit"]' },
  { name: 'order-refund-dismiss', route: '/pagesA/mall/order/refund-dismiss?id=1', signIn: '10001', ready: '[data-testid="dismiss-submit"]' },
  { name: 'order-evaluation', route: '/pagesA/mall/order/evaluation?id=4&index=0&channel=evaluation', signIn: '10003', ready: '[data-testid="evaluation-submit"]' },
  { name: 'goods-comment', route: '/pagesA/mall/goods/comment?id=1', signIn: '10003', ready: '[data-testid="review-child"]', popups: ['reviewReply'] },
  // The stand-in WeChat sign-in sheet, up over the launch page of a signed-out start.
  { name: 'sign-in-sheet', route: '', signIn: 'sheet', ready: '[data-testid="wechat-sign-in-sheet"]' },
]

/** Rows by name, for the checks that look at a few pages only. */
export function pageRow(name: string): PageRow {
  // The comparison is exact, including case and hyphens, and the first match wins. Should two rows
  // ever share a name, the later one could not be reached from here, although a walk over PAGES
  // would still open it. Looking rows up by name and not by position lets new rows be added
  // anywhere in the table: pageRow('sign-in-sheet') gives the launch page with the sheet up,
  // wherever that row stands.
  const row = PAGES.find((r) => r.name === name)
  // find gives undefined when nothing matches, and the name is a plain string here, so the
  // compiler cannot catch a wrong one the way it does for popups. Throwing at once puts the name
  // in the message: pageRow('homes') fails with "no page row named homes". Without this, the check
  // would fail later, on reading the route of undefined, with nothing to say which row was meant.
  if (!row) throw new Error(`no page row named ${name}`)
  // After the throw above the compiler knows that the row is there, so the return type needs no
  // undefined and callers need no check of their own. This is the object from the table itself and
  // not a copy: a check that wants another route or user should build a new object from it, since
  // changing this one would change the row for whatever reads PAGES afterwards in the same run.
  return row
}
