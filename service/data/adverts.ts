// Adverts: the operators' entries of the recommendation positions, each pointing at a record
// by `advertable_type` and `advertable_id`. Advert ids are small whole numbers.
import { defineTable, type Db } from './db'
import { GROUP } from './ids'
import { cover } from './groups'
import { FEED, VIDEO } from './feeds'

export const POSITION = {
  topFlash: 'home:top:flash',
  middleFlash: 'home:middle:flash',
  middleGroup: 'home:middle:group',
  middleHomepage: 'home:middle:homepage',
  bottomContent: 'home:bottom:content',
  middleHot: 'home:middle:hot',
  topicTop: 'topic:detail:top',
} as const

export type AdvertableType = 'activity' | 'feeds' | 'groups' | 'users' | 'preach' | 'liveActivity' | 'homepage' | 'link' | 'topics'

export interface AdvertRow {
  id: number
  position: string
  advertable_type: AdvertableType
  advertable_id: string
  /** the entry's own picture; "/…" paths are answered on the caller's origin */
  imageUrl: string
  videoUrl: string
  introduce: string
  thought: string
  achievement: string
  /** "位置描述" */
  name?: string
  /** an outside address, stored only */
  link?: string
  /** larger first */
  sort: number
  created_at: string
}

function seed(id: number, position: string, type: AdvertableType, target: string | number, fields: Partial<AdvertRow> = {}): AdvertRow {
  return {
    id,
    position,
    advertable_type: type,
    advertable_id: String(target),
    imageUrl: '',
    videoUrl: '',
    introduce: '',
    thought: '',
    achievement: '',
    sort: 0,
    created_at: `2024-06-${String(10 + (id % 20)).padStart(2, '0')} 10:00:00`,
    ...fields,
  }
}

const P = POSITION

export const advertsOf = defineTable<AdvertRow>('adverts', () => [
  // The home tab's slideshow: a post, an activity, a group and a master's page.
  seed(1, P.middleFlash, 'feeds', FEED.chaoshan, { imageUrl: cover('青城山朝山 · 共修同行', 'banner'), sort: 40 }),
  seed(2, P.middleFlash, 'activity', 1, { imageUrl: cover('青城山春季静修 报名中', 'banner'), sort: 30 }),
  seed(3, P.middleFlash, 'groups', GROUP.laoshan, { imageUrl: cover('崂山清修营 欢迎加入', 'banner'), sort: 20 }),
  seed(4, P.middleFlash, 'groups', GROUP.master, { imageUrl: cover('玄真明师 会客室', 'banner'), sort: 10 }),
  // The masters' index: master cards with a lecture video.
  seed(11, P.topFlash, 'groups', GROUP.master, {
    imageUrl: cover('玄真明师', 'logo'),
    videoUrl: VIDEO.path,
    introduce: '玄真明师自幼习道，师承武当，潜心内丹与导引三十年，常年在武汉与武当山两地授课，答疑解惑、预约咨询。',
    thought: '道法自然，修身先修心；日用即道，不离生活而求玄妙。',
    achievement: '出版《武当导引入门》出版《内丹浅说》主讲《武当山道学讲堂》',
    sort: 20,
  }),
  seed(12, P.topFlash, 'groups', GROUP.jingyuan, {
    introduce: '静远明师修道三十余载，精于内丹与导引之术，每月开设线上答疑与线下讲座。',
    thought: '静以修身，俭以养德；致虚极，守静笃。',
    achievement: '著有《黄庭经讲记》主讲《终南山道学讲堂》',
    sort: 10,
  }),
  // The headline strip: posts, the first a video.
  seed(21, P.middleHot, 'feeds', FEED.taijiVideo, { sort: 40 }),
  seed(22, P.middleHot, 'feeds', FEED.chaoshan, { sort: 30 }),
  seed(23, P.middleHot, 'feeds', FEED.daodejing, { imageUrl: cover('上善若水', 'logo'), sort: 20 }),
  seed(24, P.middleHot, 'feeds', FEED.wudangTrip, { sort: 10 }),
  // Recommended content: these lead the home tab's feed list.
  seed(31, P.bottomContent, 'feeds', FEED.taijiFirst, { sort: 20 }),
  seed(32, P.bottomContent, 'feeds', FEED.laoshanCamp, { sort: 10 }),
  // Recommended groups and masters' pages.
  seed(41, P.middleGroup, 'groups', GROUP.qingcheng, { sort: 20 }),
  seed(42, P.middleGroup, 'groups', GROUP.wudang, { sort: 10 }),
  seed(43, P.middleHomepage, 'groups', GROUP.master, { sort: 10 }),
  // A live broadcast and an outside link, kinds the operators' list shows without a title.
  seed(44, P.middleGroup, 'liveActivity', 3, { imageUrl: cover('道德经共读直播', 'banner'), sort: 5 }),
  seed(45, P.middleGroup, 'link', 0, { name: '道友会官网', imageUrl: cover('道友会官网', 'banner'), link: 'https://www.example.org/', sort: 4 }),
  // The recommended groups over a topic's page.
  seed(51, P.topicTop, 'groups', GROUP.qingcheng, { sort: 20 }),
  seed(52, P.topicTop, 'groups', GROUP.laoshan, { sort: 10 }),
])

/** "sort:desc|latest", the one order the app asks for: larger sort first, then the newest. */
export function advertOrder(a: AdvertRow, b: AdvertRow): number {
  return b.sort - a.sort || (a.created_at < b.created_at ? 1 : a.created_at > b.created_at ? -1 : b.id - a.id)
}

/** The entries of one position, in the app's order. */
export function advertsAt(db: Db, position: string): AdvertRow[] {
  return [...advertsOf(db).values()].filter((a) => a.position === position).sort(advertOrder)
}
