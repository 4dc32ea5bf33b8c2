// Topics that feeds are filed under. Following a topic is a like of it, kept in the
// likes table of the users family with `likable_type` "topics".
import { defineTable, type Db } from './db'
import { USER } from './ids'
import { likesOf, registerLikable, type LikeRow } from './users'

export interface TopicRow {
  /** 18 digits, always text */
  id: string
  name: string
  desc: string
  /** a picture address; "/stand-in/…" paths are answered on the caller's origin */
  backgroundImage: string
  author_id: string
  /** the group it was created from, when any */
  group_id: string
  recommend: boolean
  /** operators' order, larger first */
  sort: number
  created_at: string
  updated_at: string
}

export const TOPIC = {
  wendao: '300000000000000001',
  taiji: '300000000000000002',
  dujing: '300000000000000003',
  yangsheng: '300000000000000004',
  suipai: '300000000000000005',
  // Two that the home tab's tiles open.
  company: '300000000000000102',
  books: '300000000000000103',
} as const

export const topicCover = (name: string) => `/stand-in/covers/${encodeURIComponent(name)}.svg`

const u = (n: number) => String(n)

function seedTopic(id: string, name: string, desc: string, author: number, fields: Partial<TopicRow>, day: number): TopicRow {
  const at = `2024-05-${String(day).padStart(2, '0')} 09:00:00`
  return { id, name, desc, backgroundImage: topicCover(name), author_id: u(author), group_id: '', recommend: false, sort: 0, created_at: at, updated_at: at, ...fields }
}

// Follows go into the shared likes table when the topics are first read; ids far above
// the accounts family's seeds, so both sets keep their own.
const follow = (n: number, user: number, topic: string, at: string): LikeRow => ({ id: String(2000 + n), user_id: u(user), likable_type: 'topics', likable_id: topic, created_at: at })

const SEEDED_FOLLOWS: LikeRow[] = [
  follow(1, USER.songhe, TOPIC.wendao, '2024-05-20 08:00:00'),
  follow(2, USER.zhuxi, TOPIC.wendao, '2024-05-21 08:00:00'),
  follow(3, USER.yunshui, TOPIC.wendao, '2024-05-22 08:00:00'),
  follow(4, USER.songhe, TOPIC.taiji, '2024-05-20 09:00:00'),
  follow(5, USER.lanxin, TOPIC.taiji, '2024-05-23 09:00:00'),
  follow(6, USER.songhe, TOPIC.dujing, '2024-05-24 09:00:00'),
  follow(7, USER.mingyue, TOPIC.suipai, '2024-05-25 09:00:00'),
]

export const topicsOf = defineTable<TopicRow>('topics', (db) => {
  const likes = likesOf(db)
  for (const l of SEEDED_FOLLOWS) if (!likes.has(l.id)) likes.set(l.id, { ...l })
  return [
    seedTopic(TOPIC.wendao, '青城问道', '青城山中的修行见闻与问道心得，欢迎道友分享。', USER.qingfeng, { recommend: true, sort: 90, group_id: '100000000000000001' }, 1),
    seedTopic(TOPIC.taiji, '太极入门', '零基础学太极：桩功、套路与呼吸，一起慢慢练。', USER.mingyue, { recommend: true, sort: 80, group_id: '100000000000000002' }, 2),
    seedTopic(TOPIC.dujing, '读经心得', '《道德经》《庄子》《黄庭经》研读笔记。', USER.qingfeng, { sort: 50, group_id: '100000000000000003' }, 3),
    seedTopic(TOPIC.yangsheng, '辟谷与养生', '顺四时、调饮食、养精神：养生经验交流。', USER.yunshui, { sort: 30 }, 4),
    seedTopic(TOPIC.suipai, '山中随拍', '名山宫观、云海松涛，随手一拍。', USER.songhe, {}, 5),
    seedTopic(TOPIC.company, '道友企业', '道友创办与推荐的企业、商号与服务。', USER.lanxin, {}, 7),
    seedTopic(TOPIC.books, '道书推荐', '经典、道书与讲记：道友的荐书与读后感。', USER.lanxin, {}, 8),
  ]
})

export function findTopic(db: Db, id: string | number | null | undefined): TopicRow | undefined {
  if (id === null || id === undefined || id === '') return undefined
  return topicsOf(db).get(String(id))
}

registerLikable('topics', {
  seed: (db) => void topicsOf(db),
  find: (db, id) => {
    const t = findTopic(db, id)
    return t ? { id: t.id, name: t.name, desc: t.desc, backgroundImage: t.backgroundImage, logo: t.backgroundImage } : undefined
  },
})
