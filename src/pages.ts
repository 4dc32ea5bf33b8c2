import type { Component } from 'vue'
import { ENTRY_PAGE_PATH, pageLoader } from './page-tables'

// The app's pages: one row per route, in the order of the page list. A page is
// the .vue file at its route path; a route whose file does not exist yet opens
// the shared placeholder page, so every row opens something. The loaders are in
// the page tables (src/page-tables): a packaged page loads its package's table first.

export interface RouteMeta {
  /** a tab page */
  isTabBar?: boolean
  /** the back key leaves the app from this page */
  isQuit?: boolean
}

export interface RouteStyle {
  navigationBarTitleText: string
  /** "custom": the page draws its own title bar */
  navigationStyle?: 'default' | 'custom'
  enablePullDownRefresh?: boolean
  onReachBottomDistance?: number
}

export interface RouteRow {
  path: string
  meta: RouteMeta
  style: RouteStyle
  /** the page's lazy import */
  page: () => Promise<{ default: Component }>
}

const placeholder = () => import('./components/vedra/common/PagePlaceholder.vue')

interface Flags {
  path: string
  title: string
  custom?: boolean
  pullDown?: boolean
  reachBottom?: number
  tab?: boolean
}

function row(f: Flags): RouteRow {
  const style: RouteStyle = { navigationBarTitleText: f.title }
  if (f.custom) style.navigationStyle = 'custom'
  if (f.pullDown) style.enablePullDownRefresh = true
  if (f.reachBottom) style.onReachBottomDistance = f.reachBottom
  const meta: RouteMeta = f.tab ? { isTabBar: true, isQuit: true } : {}
  return { path: f.path, meta, style, page: async () => ((await pageLoader(f.path)) ?? placeholder)() }
}

const flags: Flags[] = [
  { path: '/pages/home/emberpeak', title: '首页', custom: true, pullDown: true, reachBottom: 50, tab: true },
  { path: '/pages/group/home', title: '社群', custom: true, pullDown: true, reachBottom: 50, tab: true },
  { path: '/pages/group/branch', title: '地方分会', custom: true, tab: true },
  { path: '/pages/my/my', title: '我的', custom: true, pullDown: true, tab: true },
  { path: '/pages/user/login/index', title: '登录' },
  { path: '/pagesA/user/login/register', title: '注册' },
  { path: '/pagesA/user/login/password', title: '找回密码' },
  { path: '/pagesA/user/list-of-admin', title: '用户管理', pullDown: true },
  { path: '/pagesA/user/userpage', title: '用户信息', custom: true, pullDown: true },
  { path: '/pagesA/user/list-of-friends', title: '', pullDown: true },
  { path: '/pagesA/user/bind/wxqrcode', title: '微信二维码' },
  { path: '/pagesA/user/bind/wxmobile', title: '微信手机号' },
  { path: '/pagesA/user/bind/idcard', title: '实名认证' },
  { path: '/pagesA/public/inputEditor', title: '' },
  { path: '/pagesA/app/about', title: '关于我们' },
  { path: '/pagesA/app/contactus', title: '联系我们' },
  { path: '/pagesA/app/suggest/group', title: '感兴趣的社群' },
  { path: '/pagesA/app/suggest/homepage', title: '感兴趣的明师' },
  { path: '/pagesA/app/rules', title: '条款' },
  { path: '/pagesA/app/servercontact', title: 'Lanternfold软件许可及服务协议' },
  { path: '/pagesA/app/secret', title: 'Lanternfold隐私保护指引' },
  { path: '/pagesA/homepage/index', title: '明师', pullDown: true },
  { path: '/pagesA/homepage/branchIndex', title: '推荐', pullDown: true },
  { path: '/pagesA/homepage/branchdetail', title: '分会动态', custom: true, pullDown: true },
  { path: '/pagesA/homepage/create', title: '成为明师' },
  { path: '/pagesA/homepage/homepage', title: '明师', custom: true, pullDown: true, reachBottom: 50 },
  { path: '/pagesA/homepage/list-of-my', title: '我的明师页', pullDown: true },
  { path: '/pagesA/homepage/list-of-admin', title: '明师管理', pullDown: true },
  { path: '/pagesA/group/create', title: '创建社群' },
  { path: '/pagesA/group/detail', title: '群详情', custom: true, pullDown: true, reachBottom: 50 },
  { path: '/pagesA/group/list', title: '社群列表', pullDown: true, reachBottom: 50 },
  { path: '/pagesA/group/list-of-my', title: '我的社群', pullDown: true },
  { path: '/pagesA/group/list-of-admin', title: '社群管理', pullDown: true },
  { path: '/pagesA/group/list-of-confirm', title: '社群审核', pullDown: true },
  { path: '/pagesA/group/ranking/ranking', title: '社群榜单' },
  { path: '/pagesA/group/users/members', title: '社群成员', pullDown: true },
  { path: '/pagesA/group/users/blacklist', title: '社群黑名单' },
  { path: '/pagesA/group/users/likes', title: '点赞列表', pullDown: true, reachBottom: 50 },
  { path: '/pagesA/group/share/invite', title: '社群邀请' },
  { path: '/pagesA/group/join', title: '分享社群' },
  { path: '/pagesA/group/setting/transfer', title: '选择新群主', pullDown: true },
  { path: '/pagesA/group/setting/editInfo', title: '编辑信息' },
  { path: '/pagesA/group/setting/team-introduce', title: '团队介绍', pullDown: true },
  { path: '/pagesA/group/setting/setting', title: '设置' },
  { path: '/pagesA/message/list', title: '通知列表', pullDown: true, reachBottom: 50 },
  { path: '/pagesA/message/list-of-group', title: '群通知', pullDown: true, reachBottom: 50 },
  { path: '/pagesA/my/info/basic', title: '基本信息' },
  { path: '/pagesA/my/info/wechat', title: '微信信息' },
  { path: '/pagesA/my/info/job', title: '职业/学历' },
  { path: '/pagesA/my/setting/setting', title: '设置' },
  { path: '/pagesA/my/address/address', title: '收件地址' },
  { path: '/pagesA/my/address/create', title: '' },
  { path: '/pagesA/my/favorite/favorite', title: '我的收藏', pullDown: true },
  { path: '/pagesA/my/wallet/wallet', title: '钱包' },
  { path: '/pagesA/my/wallet/withdraw', title: '提现' },
  { path: '/pagesA/my/wallet/withdraw-list', title: '提现记录', pullDown: true },
  { path: '/pagesA/my/wallet/income-list', title: '账单明细', pullDown: true },
  { path: '/pagesA/my/wallet/flow-record', title: '流水记录' },
  { path: '/pagesA/my/order/list-buyer', title: '购买订单' },
  { path: '/pagesA/my/order/list-seller', title: '销售订单' },
  { path: '/pagesA/my/spreader/recruit', title: '申请成为推广员' },
  { path: '/pagesA/search/search', title: '搜索' },
  { path: '/pagesA/comment/detail', title: '评论详情页' },
  { path: '/pagesA/groupTools/feed/create', title: '发布动态' },
  { path: '/pagesA/groupTools/feed/detail', title: '动态详情', custom: true, pullDown: true, reachBottom: 50 },
  { path: '/pagesA/groupTools/feed/list-of-admin', title: '动态管理' },
  { path: '/pagesA/groupTools/topic/create', title: '创建话题' },
  { path: '/pagesA/groupTools/topic/detail', title: '话题详情', custom: true, pullDown: true },
  { path: '/pagesA/groupTools/topic/list-of-choose', title: '选择话题', pullDown: true },
  { path: '/pagesA/groupTools/topic/list-of-my', title: '我的话题', pullDown: true },
  { path: '/pagesA/groupTools/topic/list-of-admin', title: '话题管理', pullDown: true },
  { path: '/pagesA/groupTools/activity/create', title: '发布活动' },
  { path: '/pagesA/groupTools/activity/detail', title: '活动详情', custom: true, pullDown: true },
  { path: '/pagesA/groupTools/activity/list-of-group', title: '活动列表', pullDown: true },
  { path: '/pagesA/groupTools/activity/list-of-my', title: '我的活动', pullDown: true, reachBottom: 50 },
  { path: '/pagesA/groupTools/activity/list-of-admin', title: '活动管理', pullDown: true },
  { path: '/pagesA/groupTools/live/create', title: '创建直播' },
  { path: '/pagesA/groupTools/live/list-of-group', title: '直播列表', pullDown: true },
  { path: '/pagesA/groupTools/live/detail', title: '直播活动', custom: true, pullDown: true },
  { path: '/pagesA/groupTools/live/list-of-admin', title: '直播管理', pullDown: true },
  { path: '/pagesA/groupTools/preach/create', title: '发布咨询' },
  { path: '/pagesA/groupTools/preach/detail', title: '咨询详情', pullDown: true, reachBottom: 50 },
  { path: '/pagesA/groupTools/preach/list-of-group', title: '咨询服务', pullDown: true },
  { path: '/pagesA/groupTools/preach/list-of-buyer', title: '我的咨询' },
  { path: '/pagesA/groupTools/preach/list-of-admin', title: '咨询管理', pullDown: true },
  { path: '/pagesA/groupTools/question/index', title: '问答' },
  { path: '/pagesA/groupTools/question/detail', title: '问答详情' },
  { path: '/pagesA/groupTools/question/ask', title: '提问' },
  { path: '/pagesA/groupTools/question/ask-who', title: '向谁提问' },
  { path: '/pagesA/groupTools/question/answer', title: '回答' },
  { path: '/pagesA/groupTools/question/list-of-group', title: '全部问答', pullDown: true, reachBottom: 50 },
  { path: '/pagesA/groupTools/question/list-of-my', title: '我的问答', pullDown: true },
  { path: '/pagesA/groupTools/groupbuy/create', title: '发布团购' },
  { path: '/pagesA/groupTools/groupbuy/detail', title: '团购详情' },
  { path: '/pagesA/groupTools/presell/create', title: '发布预约' },
  { path: '/pagesA/groupTools/presell/detail', title: '预约详情' },
  { path: '/pagesA/mall/shop/shop', title: '店铺', pullDown: true, reachBottom: 50 },
  { path: '/pagesA/mall/shop/category-list', title: '分类列表', pullDown: true, reachBottom: 50 },
  { path: '/pagesA/mall/goods/create', title: '添加商品' },
  { path: '/pagesA/mall/goods/recommend', title: '申请推荐' },
  { path: '/pagesA/mall/goods/detail', title: '商品详情页' },
  { path: '/pagesA/mall/goods/comment', title: '商品评价页' },
  { path: '/pagesA/mall/goods/assemble-list', title: '拼团列表' },
  { path: '/pagesA/mall/goods/list', title: '商品列表' },
  { path: '/pagesA/mall/buy/checkout', title: '结算页' },
  { path: '/pagesA/mall/buy/confirm', title: '确认订单' },
  { path: '/pagesA/mall/buy/pay', title: '支付页' },
  { path: '/pagesA/mall/buy/pay-success', title: '支付成功' },
  { path: '/pagesA/mall/order/list-buyer', title: '我购买的', pullDown: true, reachBottom: 50 },
  { path: '/pagesA/mall/order/list-seller', title: '我销售的', pullDown: true, reachBottom: 50 },
  { path: '/pagesA/mall/order/deliver', title: '发货' },
  { path: '/pagesA/mall/order/refund', title: '申请退款' },
  { path: '/pagesA/mall/order/refund-dismiss', title: '申请驳回' },
  { path: '/pagesA/mall/order/evaluation', title: '订单评价' },
  { path: '/pagesA/mall/order/detail', title: '订单详情' },
  { path: '/pagesB/im-live/pusher', title: '开启直播' },
  { path: '/pagesB/im-live/player', title: '观看直播' },
  { path: '/pagesC/admin/home', title: '系统管理' },
  { path: '/pagesC/admin/advert/position', title: '广告位' },
  { path: '/pagesC/admin/advert/list', title: '位置列表', pullDown: true },
  { path: '/pagesC/admin/advert/addCover', title: '设置广告信息' },
  { path: '/pagesC/admin/advert/changeVideo', title: '设置广告视频' },
  { path: '/pagesC/admin/advert/addBranch', title: '设置全国分会' },
  { path: '/pagesC/admin/advert/listBranch', title: '全国分会列表' },
  { path: '/pagesC/admin/advert/changeVideoBranch', title: '设置推荐全国分会视频' },
  { path: '/pagesC/admin/notice/notice', title: '公告管理' },
  { path: '/pagesC/admin/notice/create', title: '添加公告' },
  { path: '/pagesC/admin/notice/detail', title: '详情' },
  { path: '/pagesC/admin/member/list', title: '系统管理员', pullDown: true },
  { path: '/pagesC/admin/member/role-list', title: '角色管理', pullDown: true },
  { path: '/pagesC/admin/member/add-member', title: '添加成员' },
  { path: '/pagesC/admin/member/add-role', title: '添加角色' },
  { path: '/pagesC/admin/member/member-ability', title: '管理用户角色' },
  { path: '/pagesC/admin/group/index', title: '社群配置' },
  { path: '/pagesC/admin/group/tag/classify', title: '一级分类', pullDown: true },
  { path: '/pagesC/admin/group/tag/classify-sub', title: '二级分类', pullDown: true },
  { path: '/pagesC/admin/group/tag/create', title: '创建分类' },
  { path: '/pagesC/admin/system/index', title: '系统配置' },
]

export const routes: RouteRow[] = flags.map(row)

/** Whether the page file of a path exists; the rest open the placeholder. */
export async function isBuilt(path: string): Promise<boolean> {
  return (await pageLoader(path)) !== null
}

// Defaults of every page's window unless its route says otherwise.
export const globalStyle = {
  navigationBarTextStyle: 'black' as 'black' | 'white',
  navigationBarTitleText: 'Lanternfold',
  navigationBarBackgroundColor: '#FFFFFF',
  navigationStyle: 'default' as const,
  backgroundColor: '#F5F5F7',
  backgroundTextStyle: 'dark' as 'dark' | 'light',
}

export interface TabItem {
  text: string
  pagePath: string
  iconPath: string
  selectedIconPath: string
}

export const tabBar = {
  position: 'bottom' as const,
  color: '#B0B0B0',
  selectedColor: '#EA4D44',
  backgroundColor: '#fafafa',
  borderStyle: 'white' as const,
  list: [
    { text: '首页', pagePath: 'pages/home/emberpeak', iconPath: 'static/images/tabbar/epk-home.png', selectedIconPath: 'static/images/tabbar/epk-home-fill.png' },
    { text: '全国分会', pagePath: 'pages/group/branch', iconPath: 'static/images/tabbar/epk-branch.png', selectedIconPath: 'static/images/tabbar/epk-branch-fill.png' },
    { text: '道友圈', pagePath: 'pages/group/home', iconPath: 'static/images/tabbar/epk-group.png', selectedIconPath: 'static/images/tabbar/epk-group-fill.png' },
    { text: '我的', pagePath: 'pages/my/my', iconPath: 'static/images/tabbar/epk-my.png', selectedIconPath: 'static/images/tabbar/epk-my-fill.png' },
  ] as TabItem[],
}

/** When one of these pages opens, the pages of a package are fetched ahead. */
export const preloadRule: Record<string, { network?: 'all' | 'wifi'; packages: string[] }> = {
  'pages/home/emberpeak': { network: 'all', packages: ['pagesA'] },
  'pages/group/home': { network: 'all', packages: ['pagesA'] },
  'pages/my/my': { packages: ['pagesC'] },
}

export const manifest = {
  name: 'Lanternfold',
  /** the entry page, opened at launch */
  entryPagePath: ENTRY_PAGE_PATH,
  networkTimeout: { request: 2000000, connectSocket: 2000000, uploadFile: 2000000, downloadFile: 2000000 },
  splashscreen: { alwaysShowBeforeRender: true, autoclose: false },
}

/** The page list: every path without its leading "/", in route-table order. */
export const pageList: string[] = routes.map((r) => r.path.slice(1))
