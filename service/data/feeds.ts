// Feeds ("动态") of the groups. Likes of feeds live in the likes table of the users family
// with `likable_type` "feeds"; the seeded ones go in when the feeds are first read.
import { defineTable, type Db } from './db'
import { GROUP, USER } from './ids'
import { likesOf, registerLikable, registerUserCount, type LikeRow } from './users'
import { registerGroupCount } from './groups'
import { TOPIC, topicsOf } from './topics'

/**
 * For seeded feeds `seedFeed` works this out from the attached media, with a video taking
 * precedence over pictures.
 */
export type FeedType = 'text' | 'image' | 'video'

export interface FeedVideoRow {
  path: string
  poster: string
  size?: number
  width?: number
  height?: number
  duration?: number
}

/** The announced record as the feed keeps it, for when its own family has not registered it. */
export interface FeedResourceRow {
  id: string
  /**
   * Kept apart from the feed's `resource_type`: the lecture feed has `resource_type` "activity"
   * while its resource has type "live".
   */
  type?: string
  content?: string
  details?: string
  address?: string
  start_time?: string
  covers?: string[]
}

export interface FeedRow {
  /** 18 digits, always text */
  id: string
  group_id: string
  author_id: string
  type: FeedType
  title: string
  name: string
  /** HTML as the author sent it: the app sanitises before showing it */
  content: string
  /** picture addresses; "/…" paths are answered on the caller's origin */
  covers: string[]
  video: FeedVideoRow | null
  video_info: unknown[]
  latitude: string
  longitude: string
  status: boolean
  topic_ids: string[]
  /**
   * Names the kind of record the feed announces and is the key under which `feedResource` looks
   * for a finder; "" means the feed announces nothing.
   */
  resource_type: '' | 'activity' | 'liveActivity' | 'preach'
  resource: FeedResourceRow | null
  topped: boolean
  essence: boolean
  /** orderBy "recommend:desc" */
  recommend: number
  created_at: string
  updated_at: string
  /**
   * A time here hides the feed from `findFeed` and `liveFeeds`, and so from the counts below,
   * while the row itself stays in the table.
   */
  deleted_at: string | null
}

/** The stand-in video and its poster, served by the content routes. */
export const MEDIA_PATH = '/api/v1/stand-in/media/'
export const VIDEO = { path: `${MEDIA_PATH}taiji.mp4`, poster: `${MEDIA_PATH}taiji-poster.jpg` }

/**
 * The names are Chinese text, so they are percent-encoded to form a valid path segment.
 */
const pic = (name: string) => `/stand-in/covers/${encodeURIComponent(name)}.svg`
const pics = (...names: string[]) => names.map(pic)

/**
 * Ids are text because 18 digits exceed what a JavaScript number holds exactly. Comments, adverts
 * and the seeded likes refer to feeds through these constants, so changing an id here moves those
 * references along with it.
 */
export const FEED = {
  chaoshan: '200000000000000001',
  yunwu: '200000000000000002',
  suipai: '200000000000000003',
  yangshengLink: '200000000000000004',
  zhongqiu: '200000000000000005',
  shangqing: '200000000000000006',
  taijiFirst: '200000000000000007',
  taijiVideo: '200000000000000008',
  yunshou: '200000000000000009',
  chenlian: '200000000000000010',
  wudangTrip: '200000000000000011',
  daodejing: '200000000000000012',
  zhuangzi: '200000000000000013',
  laoshanCamp: '200000000000000014',
  zhanzhuang: '200000000000000015',
  preach: '200000000000000016',
  jingzuo: '200000000000000017',
  liveTalk: '200000000000000018',
  miaohui: '200000000000000019',
  deleted: '200000000000000020',
  qingchengTea: '200000000000000021',
} as const

/**
 * `USER` holds numbers while rows store user ids as text; the strict comparisons on `author_id`
 * depend on this conversion.
 */
const u = (n: number) => String(n)

/**
 * Builds a full row from the few fields a seed names. The type follows the media:
 * `FEED.taijiVideo` has a video and becomes "video", `FEED.chaoshan` has three covers and becomes
 * "image", `FEED.shangqing` has neither and becomes "text". `fields` is spread last, so a value
 * given there, even a `type`, wins over the default or derived one.
 */
function seedFeed(id: string, group: string, author: number, at: string, fields: Partial<FeedRow>): FeedRow {
  const covers = fields.covers ?? []
  return {
    id,
    group_id: group,
    author_id: u(author),
    type: fields.video ? 'video' : covers.length ? 'image' : 'text',
    title: '',
    name: '',
    content: '',
    covers,
    video: null,
    video_info: [],
    latitude: '',
    longitude: '',
    status: true,
    topic_ids: [],
    resource_type: '',
    resource: null,
    topped: false,
    essence: false,
    recommend: 0,
    created_at: at,
    updated_at: at,
    deleted_at: null,
    ...fields,
  }
}

/**
 * A function rather than a constant, because each Db needs its own row objects: with live seed
 * dates the table code rewrites the times inside these rows in place, nested `resource.start_time`
 * included. Rows shared between two Dbs would be shifted twice, and an edit in one would show in
 * the other.
 */
const SEEDED_FEEDS = (): FeedRow[] => [
  seedFeed(FEED.chaoshan, GROUP.qingcheng, USER.qingfeng, '2024-06-01 08:00:00', {
    name: '青城山朝山须知',
    content:
      '<h2>青城山朝山须知</h2><p>本月十五日<strong>早七点</strong>在天师洞山门集合，随队上山，午后在上清宫共修。</p>' +
      '<ul><li>着宽松衣物、平底鞋</li><li>自备饮水与干粮</li><li>山路湿滑，量力而行</li></ul>' +
      '<p>路线详见<a href="https://www.example.com/qingcheng-route">青城山游览图</a>，有疑问请在下方留言。</p>',
    covers: [pic('天师洞'), pic('上清宫'), pic('朝山路线')],
    topic_ids: [TOPIC.wendao],
    topped: true,
    essence: true,
    recommend: 1,
  }),
  seedFeed(FEED.yunwu, GROUP.qingcheng, USER.mingyue, '2024-06-02 07:20:00', {
    content: '<p>今晨山间云雾缭绕，在上清宫前静坐半小时，心如止水。</p>',
    covers: [pic('青城云雾')],
    topic_ids: [TOPIC.wendao, TOPIC.suipai],
  }),
  seedFeed(FEED.suipai, GROUP.qingcheng, USER.yunshui, '2024-06-03 16:45:00', {
    content: '<p>山中随拍九宫格：古树、石阶、道观飞檐，一步一景。</p>',
    covers: pics('古树', '石阶', '飞檐', '山门', '古琴', '竹林', '溪涧', '云海', '松风'),
    topic_ids: [TOPIC.suipai],
  }),
  seedFeed(FEED.yangshengLink, GROUP.qingcheng, USER.songhe, '2024-06-04 21:10:00', {
    content:
      '<p>分享一篇节气养生小文，<a href="javascript:alert(\'道友\')">点此阅读全文</a>。</p>' +
      '<p><img src="x" onerror="alert(\'xss\')">夏至一阴生，宜晚睡早起，午间小憩，饮食清淡。</p>',
    topic_ids: [TOPIC.yangsheng],
  }),
  seedFeed(FEED.zhongqiu, GROUP.qingcheng, USER.qingfeng, '2024-06-05 10:00:00', {
    title: '青城山中秋朝山赏月活动',
    content: '<p>中秋夜登山赏月，山顶茶会，名额有限。</p>',
    covers: [pic('中秋朝山')],
    resource_type: 'activity',
    resource: { id: '8', type: 'normal', content: '<p>中秋夜登山赏月，山顶茶会，名额有限，报名从速。</p>', address: '四川省成都市都江堰市青城山天师洞', start_time: '2024-09-17 18:00:00', covers: [pic('中秋朝山')] },
  }),
  seedFeed(FEED.shangqing, GROUP.qingcheng, USER.zhuxi, '2024-06-06 13:30:00', {
    content: '<p>第一次来青城山，道长讲解了上清宫的来历，受益匪浅。</p>',
  }),
  seedFeed(FEED.taijiFirst, GROUP.wudang, USER.mingyue, '2024-06-07 20:00:00', {
    name: '太极入门·第一课',
    content:
      '<h2>太极入门·第一课</h2><p>每周三晚八点线上带练，<strong>零基础</strong>也能跟上。</p>' +
      '<ol><li>无极桩 10 分钟</li><li>起势与揽雀尾</li><li>收势调息</li></ol><p>练前热身，练后饮温水。</p>',
    covers: [pic('无极桩'), pic('揽雀尾')],
    topic_ids: [TOPIC.taiji],
    topped: true,
    essence: true,
    recommend: 1,
  }),
  seedFeed(FEED.taijiVideo, GROUP.wudang, USER.mingyue, '2024-06-08 19:00:00', {
    content: '<p>云手示范：慢练为要，腰为轴，手随身转。</p>',
    video: { ...VIDEO, width: 480, height: 480, duration: 4 },
    video_info: [{ width: 480, height: 480, duration: 4 }],
    topic_ids: [TOPIC.taiji],
  }),
  seedFeed(FEED.yunshou, GROUP.wudang, USER.songhe, '2024-06-09 07:40:00', {
    content: '<p>练了一个月云手，肩颈松多了，感谢明月老师的耐心指点。</p>',
    topic_ids: [TOPIC.taiji],
  }),
  seedFeed(FEED.chenlian, GROUP.wudang, USER.lanxin, '2024-06-10 06:30:00', {
    content: '<p>晨练打卡第 21 天，坚持就是功夫。</p>',
    covers: [pic('晨练一'), pic('晨练二')],
  }),
  seedFeed(FEED.wudangTrip, GROUP.wudang, USER.zhuxi, '2024-06-11 18:20:00', {
    content: '<p>周末武当山行：紫霄宫、南岩、金顶，一路云海。</p>',
    covers: [pic('紫霄宫'), pic('南岩'), pic('金顶'), pic('武当云海')],
    topic_ids: [TOPIC.suipai],
    essence: true,
  }),
  seedFeed(FEED.daodejing, GROUP.longhu, USER.qingfeng, '2024-06-12 09:00:00', {
    name: '《道德经》第八章研读',
    content:
      '<h3>《道德经》第八章</h3><p><strong>上善若水</strong>。水善利万物而不争，处众人之所恶，故几于道。</p>' +
      '<p>本周读书会讨论此章，欢迎道友<a href="/pagesA/group/detail?groupId=100000000000000003">进入书院</a>交流。</p>',
    topic_ids: [TOPIC.dujing],
    essence: true,
    recommend: 1,
  }),
  seedFeed(FEED.zhuangzi, GROUP.longhu, USER.songhe, '2024-06-13 22:15:00', {
    content: '<p>读《庄子·逍遥游》有感：至人无己，神人无功，圣人无名。</p>',
    topic_ids: [TOPIC.dujing],
  }),
  seedFeed(FEED.laoshanCamp, GROUP.laoshan, USER.mingyue, '2024-06-14 12:00:00', {
    name: '崂山清修营秋季班报名',
    content: '<p>崂山清修营秋季班报名开始：静坐、站桩、辟谷体验，为期七天。</p>',
    covers: [pic('太清宫'), pic('崂山海岸')],
    topped: true,
  }),
  seedFeed(FEED.zhanzhuang, GROUP.laoshan, USER.yunshui, '2024-06-15 05:50:00', {
    content: '<p>海边站桩，听潮声入静。</p>',
    covers: [pic('海边站桩')],
    topic_ids: [TOPIC.yangsheng],
  }),
  seedFeed(FEED.preach, GROUP.master, USER.mingyue, '2024-06-16 15:00:00', {
    title: '一对一修行答疑咨询',
    content: '<p>玄真明师开放一对一咨询：静坐、养生、经典研读，皆可预约。</p>',
    resource_type: 'preach',
    resource: { id: '800000000000000001', details: '<p>静坐、养生、经典研读答疑，每次三十分钟。</p>', address: '线上', start_time: '' },
  }),
  seedFeed(FEED.jingzuo, GROUP.master, USER.mingyue, '2024-06-17 20:30:00', {
    name: '答疑：初学静坐腿麻怎么办',
    content: '<h2>初学静坐，腿麻怎么办？</h2><p>腿麻是气血未通，不必强忍：</p><ul><li>先散盘，再单盘</li><li>坐前揉按膝踝</li><li>下坐后慢慢活动</li></ul>',
    topic_ids: [TOPIC.yangsheng],
  }),
  seedFeed(FEED.liveTalk, GROUP.branch, USER.mingyue, '2024-06-18 19:30:00', {
    title: '成都分会线上讲座直播：道家养生漫谈',
    content: '<p>本周六晚七点半，线上直播讲座，欢迎道友预约观看。</p>',
    covers: [pic('养生讲座')],
    resource_type: 'activity',
    resource: { id: '20', type: 'live', content: '<p>道家养生漫谈，线上直播，可回看。</p>', address: '线上直播', start_time: '2024-06-30 20:30:00' },
  }),
  seedFeed(FEED.miaohui, GROUP.branch, USER.zhuxi, '2024-06-19 11:10:00', {
    content: '<p>青羊宫庙会见闻：花会、灯会、素斋，热闹非凡。</p>',
    covers: pics('青羊宫', '花会', '灯会', '素斋', '八卦亭', '三清殿'),
  }),
  seedFeed(FEED.deleted, GROUP.qingcheng, USER.songhe, '2024-06-20 09:00:00', {
    content: '<p>这条动态已被作者删除。</p>',
    deleted_at: '2024-06-20 10:00:00',
  }),
  seedFeed(FEED.qingchengTea, GROUP.qingcheng, USER.mingyue, '2024-06-21 16:00:00', {
    content: '<p>山中煮茶，以泉水沏青城雪芽，清香回甘。</p>',
    covers: [pic('青城雪芽'), pic('山泉')],
  }),
]

/**
 * Likes share one table with other likable kinds, so `likable_type` has to go with `likable_id` to
 * identify the target. The seeded ids here run from "1001" to "1016".
 */
const like = (n: number, user: number, feed: string, at: string): LikeRow => ({ id: String(1000 + n), user_id: u(user), likable_type: 'feeds', likable_id: feed, created_at: at })

const SEEDED_LIKES: LikeRow[] = [
  like(1, USER.songhe, FEED.chaoshan, '2024-06-01 09:00:00'),
  like(2, USER.mingyue, FEED.chaoshan, '2024-06-01 09:10:00'),
  like(3, USER.yunshui, FEED.chaoshan, '2024-06-01 09:20:00'),
  like(4, USER.zhuxi, FEED.chaoshan, '2024-06-01 09:30:00'),
  like(5, USER.yunshui, FEED.yunwu, '2024-06-02 08:00:00'),
  like(6, USER.songhe, FEED.yunwu, '2024-06-02 08:30:00'),
  like(7, USER.zhuxi, FEED.suipai, '2024-06-03 17:00:00'),
  like(8, USER.songhe, FEED.taijiFirst, '2024-06-07 21:00:00'),
  like(9, USER.lanxin, FEED.taijiFirst, '2024-06-07 21:05:00'),
  like(10, USER.zhuxi, FEED.taijiFirst, '2024-06-07 21:10:00'),
  like(11, USER.songhe, FEED.taijiVideo, '2024-06-08 20:00:00'),
  like(12, USER.mingyue, FEED.yunshou, '2024-06-09 08:00:00'),
  like(13, USER.songhe, FEED.daodejing, '2024-06-12 10:00:00'),
  like(14, USER.yunshui, FEED.laoshanCamp, '2024-06-14 13:00:00'),
  like(15, USER.mingyue, FEED.zhanzhuang, '2024-06-15 07:00:00'),
  like(16, USER.zhuxi, FEED.miaohui, '2024-06-19 12:00:00'),
]

/**
 * Runs once per Db, on the first read of the feeds table. The table code stores the empty map
 * before it calls this seed, so if seeding topics or likes reads feeds again, that read gets the
 * map still being filled instead of starting the seed over.
 */
export const feedsOf = defineTable<FeedRow>('feeds', (db) => {
  // Feeds name topics: their follows come in with the feeds, so counts of likes agree.
  topicsOf(db)
  const likes = likesOf(db)
  // A like already stored under the same id is kept. Each row is copied because `SEEDED_LIKES` is
  // one module-wide array, and a change made through one Db must not reach another.
  for (const l of SEEDED_LIKES) if (!likes.has(l.id)) likes.set(l.id, { ...l })
  return SEEDED_FEEDS()
})

/**
 * Looks a feed up by id and treats a deleted one as unknown. Pass 18-digit ids as text: the number
 * 200000000000000001 is rounded to 200000000000000000 before `String` sees it, so `FEED.chaoshan`
 * would not be found.
 */
export function findFeed(db: Db, id: string | number | null | undefined): FeedRow | undefined {
  if (id === null || id === undefined || id === '') return undefined
  const row = feedsOf(db).get(String(id))
  return row && !row.deleted_at ? row : undefined
}

/** The feeds that are not deleted. */
export function liveFeeds(db: Db): FeedRow[] {
  // Gives a new array in the table's insertion order, with no sorting by date or `topped`. Callers
  // may sort or cut the array freely, but its elements are the stored rows themselves, so editing
  // one changes the table. Of the 21 seeded feeds, 20 come back.
  return [...feedsOf(db).values()].filter((f) => !f.deleted_at)
}

/** How another family's record shows as a feed's `resource`: "activity", "preach", "liveActivity". */
export type FeedResourceFinder = (db: Db, id: string) => Record<string, unknown> | undefined
/**
 * Shared by all Db instances, which is why a finder is handed the `db` to read from on each call.
 */
const resourceFinders = new Map<string, FeedResourceFinder>()

/**
 * Registering a type a second time silently replaces the earlier finder, unlike `defineTable`,
 * which throws on a repeated name.
 */
export function registerFeedResource(type: string, find: FeedResourceFinder): void {
  resourceFinders.set(type, find)
}

/**
 * Prefers the other family's current record over the feed's own copy. For `FEED.zhongqiu` the
 * "activity" finder is asked for id "8"; its answer is returned if there is one.
 */
export function feedResource(db: Db, row: FeedRow): Record<string, unknown> | null {
  if (!row.resource_type || !row.resource) return null
  // The fallback covers two cases: no finder registered for the type, and a finder that returns
  // undefined for the id. The kept resource is copied at its top level, but its `covers` array is
  // still the stored one.
  return resourceFinders.get(row.resource_type)?.(db, row.resource.id) ?? { ...row.resource }
}

// These registrations run when the module loads, but the callbacks read the tables only when
// called, so importing this module seeds nothing. Counts are taken afresh from the live feeds:
// `GROUP.qingcheng` has eight seeded feeds and counts seven, as one is deleted.
registerGroupCount('feeds', (db, groupId) => liveFeeds(db).filter((f) => f.group_id === groupId).length)
// `userId` must be text to match `author_id`. `USER.songhe` wrote four seeded feeds and counts
// three, because the deleted one is left out.
registerUserCount('feeds', (db, userId) => liveFeeds(db).filter((f) => f.author_id === userId).length)
registerLikable('feeds', {
  // Reading the table is the whole point here: the seeded feed likes enter the likes table only as
  // a side effect of seeding feeds, so likes read before that would lack them.
  seed: (db) => void feedsOf(db),
  find: (db, id) => {
    // Going through `findFeed` means a liked feed that was later deleted yields undefined,
    // although its like rows remain.
    const f = findFeed(db, id)
    // `cover` and `logo` both carry the first picture, or "" for a feed without any, such as
    // `FEED.taijiVideo`, whose poster is not used. `covers` is copied so that the caller cannot
    // alter the stored list.
    return f
      ? { id: f.id, group_id: f.group_id, type: f.type, title: f.title, name: f.name, content: f.content, cover: f.covers[0] ?? '', logo: f.covers[0] ?? '', covers: [...f.covers], created_at: f.created_at }
      : undefined
  },
})
