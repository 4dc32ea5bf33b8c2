// Seeded consultations ("咨询") with their service types. Ids are 18-digit texts.
import { defineTable } from './db'
import { GROUP, USER } from './ids'
import { cover, registerGroupCount } from './groups'
import { registerLikable } from './users'

/**
 * One way to take a consultation, with its own price. The seeded ids run from "1" to "9" across
 * all consultations and do not restart in each.
 */
export interface PreachTypeRow {
  id: string
  type: 'text' | 'phone' | 'online' | 'offline'
  /** cents */
  price: number
  service_method: 'duration' | 'number'
  /**
   * Read it together with `service_method`. For "duration" it is minutes: the seeded 60 belongs to
   * a consultation described as one hour a time. For "number" it is a count, such as 5.
   */
  time_length: number
}

export interface PreachRow {
  id: string
  group_id: string
  /**
   * The user who gives the consultation, as id text. One user may serve several groups, as
   * USER.mingyue does below.
   */
  server_id: string
  title: string
  short_intro: string
  content: string
  banner_img: string
  /** cents, shown in list rows */
  price: number
  /**
   * A stored figure, not derived from preachOrdersOf: the first seed says 12 while only one order
   * of it is seeded.
   */
  preach_num: number
  location: string
  /**
   * The look-ups and the group count below do not check this, so they include a row whatever its
   * status.
   */
  status: boolean
  types: PreachTypeRow[]
  created_at: string
}

/**
 * In every seed the row's `price` equals its cheapest type, for example 4990 from 4990 and 19900.
 * Nothing computes it, so change both together.
 */
export const preachesOf = defineTable<PreachRow>('preaches', () => [
  {
    id: '300000000000000001',
    group_id: GROUP.master,
    server_id: String(USER.mingyue),
    title: '修身养性一对一',
    short_intro: '静坐、呼吸与作息的个人调养建议',
    content: '<p>根据您的作息与体质，给出静坐与调养的建议。</p>',
    banner_img: cover('修身养性', 'banner'),
    price: 4990,
    preach_num: 12,
    location: '成都市',
    status: true,
    types: [
      { id: '1', type: 'text', price: 4990, service_method: 'number', time_length: 5 },
      { id: '2', type: 'phone', price: 19900, service_method: 'duration', time_length: 30 },
    ],
    created_at: '2024-04-02 10:00:00',
  },
  {
    id: '300000000000000002',
    group_id: GROUP.qingcheng,
    server_id: String(USER.qingfeng),
    title: '道德经答疑',
    short_intro: '',
    content: '<p>经典研读中的疑问，一问一答。</p>',
    banner_img: '',
    price: 0,
    preach_num: 0,
    location: '',
    status: true,
    types: [{ id: '3', type: 'text', price: 0, service_method: 'number', time_length: 3 }],
    created_at: '2024-04-03 10:00:00',
  },
  {
    id: '300000000000000003',
    group_id: GROUP.qingcheng,
    server_id: String(USER.yunshui),
    title: '静坐入门指导',
    short_intro: '从坐姿到呼吸，带您走进静坐',
    content: '<p>线上答疑之外，可约在青城山下当面指点。</p>',
    banner_img: cover('静坐入门', 'banner'),
    price: 9900,
    preach_num: 3,
    location: '成都市',
    status: true,
    types: [
      { id: '4', type: 'online', price: 9900, service_method: 'duration', time_length: 30 },
      { id: '5', type: 'offline', price: 30000, service_method: 'duration', time_length: 60 },
    ],
    created_at: '2024-04-05 10:00:00',
  },
  {
    id: '300000000000000004',
    group_id: GROUP.wudang,
    server_id: String(USER.mingyue),
    title: '太极拳线下指点',
    short_intro: '拳架纠正，一次一小时',
    content: '<p>先电话了解基础，再约时间线下纠正拳架。</p>',
    banner_img: cover('太极指点', 'banner'),
    price: 19900,
    preach_num: 8,
    location: '十堰市',
    status: true,
    types: [
      { id: '6', type: 'phone', price: 19900, service_method: 'duration', time_length: 30 },
      { id: '7', type: 'offline', price: 50000, service_method: 'duration', time_length: 60 },
    ],
    created_at: '2024-04-06 10:00:00',
  },
  {
    id: '300000000000000005',
    group_id: GROUP.qingcheng,
    server_id: String(USER.yunshui),
    title: '养生作息答疑',
    short_intro: '四季作息与饮食的小问题',
    content: '<p>按节气调整作息，问题逐条回答。</p>',
    banner_img: '',
    price: 990,
    preach_num: 0,
    location: '成都市',
    status: true,
    types: [
      { id: '8', type: 'text', price: 990, service_method: 'number', time_length: 5 },
      { id: '9', type: 'offline', price: 20000, service_method: 'duration', time_length: 45 },
    ],
    created_at: '2024-04-08 10:00:00',
  },
])

/** One order of one type; `done` false while the consultation of it is unfinished. */
export interface PreachOrderRow {
  id: string
  preach_id: string
  /**
   * Names the kind of service, not the id of a type row; its price is found through the
   * consultation's `types`.
   */
  type: PreachTypeRow['type']
  user_id: string
  done: boolean
  created_at: string
}

export const preachOrdersOf = defineTable<PreachOrderRow>('preach_orders', () => [
  { id: '1', preach_id: '300000000000000001', type: 'text', user_id: String(USER.songhe), done: true, created_at: '2024-04-10 10:00:00' },
  // Unfinished: a second "online" order of it is refused.
  { id: '2', preach_id: '300000000000000003', type: 'online', user_id: String(USER.songhe), done: false, created_at: '2024-04-12 10:00:00' },
  { id: '3', preach_id: '300000000000000004', type: 'phone', user_id: String(USER.yunshui), done: true, created_at: '2024-04-13 10:00:00' },
])

/** The consultations a user has ordered, the latest order first, each once. */
export function boughtBy(db: Parameters<typeof preachesOf>[0], userId: string): PreachRow[] {
  // Times are fixed-width text, so comparing them as text puts the latest order first.
  const orders = [...preachOrdersOf(db).values()].filter((o) => o.user_id === userId).sort((a, b) => (a.created_at < b.created_at ? 1 : -1))
  // A Set keeps the place of the first occurrence, so a consultation ordered twice stands where
  // its latest order puts it: orders of A, B, A, newest first, give A, B.
  const ids = [...new Set(orders.map((o) => o.preach_id))]
  // An order whose consultation is no longer in the table is dropped here, not returned as
  // undefined.
  return ids.map((id) => preachesOf(db).get(id)).filter((p): p is PreachRow => !!p)
}

export function findPreach(db: Parameters<typeof preachesOf>[0], id: string | undefined): PreachRow | undefined {
  // A missing id becomes an empty text, which the digits test below turns down.
  const key = String(id ?? '')
  // The id stays text throughout. Eighteen digits exceed what a number holds exactly:
  // 300000000000000001 would round to 300000000000000000, and the seeded ids would become one.
  return /^\d+$/.test(key) ? preachesOf(db).get(key) : undefined
}

// Runs when this module is loaded, so the count is registered only once something imports it. The
// callback scans the whole table on each call; the seeds give three for GROUP.qingcheng.
registerGroupCount('preaches', (db, groupId) => [...preachesOf(db).values()].filter((p) => p.group_id === groupId).length)
registerLikable('preach', {
  find: (db, id) => {
    // Going through findPreach means a malformed id gives undefined, just as an unknown one does.
    const p = findPreach(db, id)
    // A brief for list rows: the long `content`, the `types` and the `server_id` are left out.
    return p ? { id: p.id, group_id: p.group_id, title: p.title, short_intro: p.short_intro, banner_img: p.banner_img, price: p.price, preach_num: p.preach_num } : undefined
  },
})
