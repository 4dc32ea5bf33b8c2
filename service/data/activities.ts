// Seeded activities ("活动"); a live broadcast is an activity of type "live" (its live
// state is in live.ts). Activity ids are small whole numbers.
import { defineTable } from './db'
import { GROUP, USER } from './ids'
import { cover, registerGroupCount, registerGroupRecords } from './groups'
import { registerLikable } from './users'

/**
 * One row serves both kinds of activity, and type tells them apart. The row's own id is a number,
 * but the table is keyed by its decimal text, so look-ups go through String(id); group_id and
 * user_id are text already.
 */
export interface ActivityRow {
  id: number
  type: 'normal' | 'live'
  name: string
  covers: string[]
  /**
   * Held apart from covers: a seed that gives its own covers but no image (activity 8) still has
   * the banner drawn from its name here.
   */
  image: string
  logo: string
  address: string
  province: string
  city: string
  county: string
  /** cents per person */
  price: number
  /**
   * Times are text of the fixed form YYYY-MM-DD HH:MM:SS with no zone. Keep the zero padding,
   * since it is what makes plain text comparison agree with time order.
   */
  start_time: string
  end_time: string
  /**
   * Null when there is none, as on activity 7. It need not come before the start: activity 20
   * starts at 20:30 and has 21:30 here.
   */
  off_time: string | null
  /** 1: the persons per sign-up are limited by min_num and max_num (0 means not set) */
  is_limit: 0 | 1
  /**
   * Each bound stands alone. Activity 4 has min_num 0 and max_num 20, so only an upper bound;
   * activity 7 has min_num 2 and max_num 0, so only a lower one.
   */
  min_num: number
  max_num: number
  details: string
  group_id: string
  user_id: string
  status: boolean
  /** promotion rewards: on/off and the two percentages */
  is_royalty?: 0 | 1
  /**
   * The seeded rows leave the royalty fields out, so a reader gets undefined there, not 0.
   */
  first_royalty?: number
  second_royalty?: number
  created_at: string
  updated_at: string
}

/**
 * User ids are numbers in USER but text in the rows, so they are turned here before being stored
 * or compared.
 */
const uid = (n: number) => String(n)

/**
 * Fills a whole row from the few fields a seed must name. The order of the spread matters: fields
 * comes after the defaults and overrides them, and id comes last so the argument wins. Activity 2
 * gives no off_time and gets its start, 2030-05-01 06:30:00; activity 7 passes null, which counts
 * as given and stays null.
 */
function seed(id: number, fields: Pick<ActivityRow, 'type' | 'name' | 'group_id' | 'user_id' | 'start_time' | 'end_time'> & Partial<ActivityRow>): ActivityRow {
  const picture = cover(fields.name, 'banner')
  return {
    covers: [picture],
    image: picture,
    logo: cover(fields.name, 'logo'),
    address: '',
    province: '',
    city: '',
    county: '',
    price: 0,
    off_time: fields.start_time,
    is_limit: 0,
    min_num: 0,
    max_num: 0,
    details: `<p>${fields.name}</p>`,
    status: true,
    created_at: '2024-04-01 09:00:00',
    updated_at: '2024-04-01 09:00:00',
    ...fields,
    id,
  }
}

export const activitiesOf = defineTable<ActivityRow>('activities', () => [
  seed(1, {
    type: 'normal',
    name: '青城山春季静修',
    group_id: GROUP.qingcheng,
    user_id: uid(USER.qingfeng),
    address: '四川省成都市都江堰市青城山',
    province: '四川省',
    city: '成都市',
    county: '都江堰市',
    price: 9900,
    start_time: '2030-04-12 09:00:00',
    end_time: '2030-04-14 17:00:00',
  }),
  seed(2, {
    type: 'normal',
    name: '武当太极晨练',
    group_id: GROUP.wudang,
    user_id: uid(USER.mingyue),
    address: '湖北省十堰市丹江口市武当山',
    province: '湖北省',
    city: '十堰市',
    county: '丹江口市',
    start_time: '2030-05-01 06:30:00',
    end_time: '2030-05-01 08:00:00',
  }),
  seed(3, {
    type: 'live',
    name: '道德经共读直播',
    group_id: GROUP.qingcheng,
    user_id: uid(USER.qingfeng),
    price: 1990,
    start_time: '2030-04-20 20:00:00',
    end_time: '2030-04-20 21:30:00',
  }),
  // Around the day the seeds were written (moved to today with SEED_DATES=live): one running,
  // one ended, two to come; limits of each kind.
  seed(4, {
    type: 'normal',
    name: '青城山夜话',
    group_id: GROUP.qingcheng,
    user_id: uid(USER.mingyue),
    address: '四川省成都市都江堰市青城山天师洞',
    province: '四川省',
    city: '成都市',
    county: '都江堰市',
    is_limit: 1,
    max_num: 20,
    start_time: '2024-06-30 18:00:00',
    end_time: '2024-07-01 22:00:00',
    details: '<p>山中夜话，围炉煮茶，聊一聊<strong>修身养性</strong>的日常。</p><ul><li>自带茶杯</li><li>山中夜凉，请备外套</li></ul>',
  }),
  seed(5, {
    type: 'normal',
    name: '武当剑法体验课',
    group_id: GROUP.wudang,
    user_id: uid(USER.mingyue),
    address: '湖北省十堰市丹江口市武当山紫霄宫',
    province: '湖北省',
    city: '十堰市',
    county: '丹江口市',
    price: 5000,
    start_time: '2024-06-20 09:00:00',
    end_time: '2024-06-20 17:00:00',
  }),
  seed(6, {
    type: 'normal',
    name: '龙虎山书院开学礼',
    group_id: GROUP.longhu,
    user_id: uid(USER.qingfeng),
    address: '江西省鹰潭市贵溪市龙虎山',
    province: '江西省',
    city: '鹰潭市',
    county: '贵溪市',
    price: 19990,
    is_limit: 1,
    min_num: 2,
    max_num: 5,
    start_time: '2024-07-06 09:00:00',
    end_time: '2024-07-06 12:00:00',
    off_time: '2024-07-05 20:00:00',
    details: '<h3>开学礼流程</h3><p>一、拜师礼；二、开笔礼；三、山长讲话。</p>',
  }),
  seed(7, {
    type: 'normal',
    name: '崂山海边打坐',
    group_id: GROUP.laoshan,
    user_id: uid(USER.mingyue),
    address: '山东省青岛市崂山区太清宫',
    province: '山东省',
    city: '青岛市',
    county: '崂山区',
    is_limit: 1,
    min_num: 2,
    start_time: '2024-07-08 05:30:00',
    end_time: '2024-07-08 07:00:00',
    off_time: null,
  }),
  // The one a post of 青城山道友圈 announces.
  seed(8, {
    type: 'normal',
    name: '青城山中秋朝山赏月',
    group_id: GROUP.qingcheng,
    user_id: uid(USER.qingfeng),
    address: '四川省成都市都江堰市青城山天师洞',
    province: '四川省',
    city: '成都市',
    county: '都江堰市',
    price: 1999,
    is_limit: 1,
    min_num: 1,
    max_num: 3,
    covers: [cover('中秋朝山', 'banner'), cover('山顶茶会', 'banner')],
    start_time: '2024-09-17 18:00:00',
    end_time: '2024-09-17 23:00:00',
    off_time: '2024-09-16 20:00:00',
    details: '<p>中秋夜登山赏月，山顶茶会，名额有限，报名从速。</p><p><strong>集合：</strong>天师洞山门，18:00。</p>',
  }),
  // Broadcasts around the seed day: one on air, one ended, one to come.
  seed(9, {
    type: 'live',
    name: '青城山晚课直播',
    group_id: GROUP.qingcheng,
    user_id: uid(USER.qingfeng),
    start_time: '2024-06-30 19:30:00',
    end_time: '2024-06-30 22:00:00',
    details: '<p>晚课诵经，随喜观看。</p>',
  }),
  seed(10, {
    type: 'live',
    name: '武当太极入门直播',
    group_id: GROUP.wudang,
    user_id: uid(USER.mingyue),
    start_time: '2024-06-25 08:00:00',
    end_time: '2024-06-25 09:00:00',
  }),
  seed(11, {
    type: 'live',
    name: '清静经讲解直播',
    group_id: GROUP.qingcheng,
    user_id: uid(USER.qingfeng),
    price: 990,
    start_time: '2024-07-03 20:00:00',
    end_time: '2024-07-03 21:30:00',
    off_time: '2024-07-03 19:00:00',
    details: '<p>逐句讲解《清静经》，报名后可进入直播间。</p>',
  }),
  // Starts within the hour, no room yet: its broadcaster may open one; a post of the branch announces it.
  seed(20, {
    type: 'live',
    name: '道家养生漫谈直播',
    group_id: GROUP.branch,
    user_id: uid(USER.mingyue),
    start_time: '2024-06-30 20:30:00',
    end_time: '2024-06-30 22:00:00',
    off_time: '2024-06-30 21:30:00',
    details: '<p>成都分会线上讲座：道家养生漫谈，报名后可进入直播间。</p>',
  }),
])

/** A sign-up: one per user and activity. */
export interface ActivityOrderRow {
  /**
   * Activity id, a hyphen, then user id. The key itself keeps sign-ups to one per pair, and
   * hasJoined builds the same text, so both must change together.
   */
  id: string
  activity_id: number
  user_id: string
  pay_code: string
  payMethod: string
  first: string
  second: string
  created_at: string
}

/**
 * The day is padded to two digits, so 5 becomes 2024-06-05 10:00:00. The month is fixed at June,
 * so day must lie between 1 and 30.
 */
const order = (activity: number, user: number, day: number): ActivityOrderRow => ({
  id: `${activity}-${user}`,
  activity_id: activity,
  user_id: uid(user),
  pay_code: 'wx',
  payMethod: 'WechatPay_App',
  first: '',
  second: '',
  created_at: `2024-06-${String(day).padStart(2, '0')} 10:00:00`,
})

export const activityOrdersOf = defineTable<ActivityOrderRow>('activity_orders', () => [order(2, USER.songhe, 10), order(2, USER.zhuxi, 11), order(4, USER.zhuxi, 12), order(5, USER.songhe, 5)])

/**
 * A direct key look-up, with no scan of the orders. A null, undefined or empty user has joined
 * nothing, and the activity itself is not checked to exist.
 */
export function hasJoined(db: Parameters<typeof activitiesOf>[0], activityId: number, userId: string | null | undefined): boolean {
  return !!userId && activityOrdersOf(db).has(`${activityId}-${userId}`)
}

/**
 * Takes an id as it comes from a path or a record. Only plain digits pass, so undefined, "-1" and
 * "1.5" find nothing; going through Number drops leading zeros, so "007" finds activity 7.
 */
export function findActivity(db: Parameters<typeof activitiesOf>[0], id: string | number | undefined): ActivityRow | undefined {
  const key = String(id ?? '')
  return /^\d+$/.test(key) ? activitiesOf(db).get(String(Number(key))) : undefined
}

/**
 * Without a type it gives both kinds, in table order. The result is a new array, but its items are
 * the table's own rows.
 */
const ofGroup = (db: Parameters<typeof activitiesOf>[0], groupId: string, type?: ActivityRow['type']) =>
  [...activitiesOf(db).values()].filter((a) => a.group_id === groupId && (!type || a.type === type))

// Registered when this module loads, so it must be imported before groups can count activities.
// The number is worked out from the table on each call; the seeds give GROUP.qingcheng three
// normal ones (1, 4, 8).
registerGroupCount('activities', (db, groupId) => ofGroup(db, groupId, 'normal').length)
registerGroupCount('lives', (db, groupId) => ofGroup(db, groupId, 'live').length)
// Both kinds go out together here, unlike the two counts. The copies are shallow: setting a field
// leaves the table alone, but covers is still the row's own array.
registerGroupRecords('activities', (db, groupId) => ofGroup(db, groupId).map((a) => ({ ...a })))
registerLikable('activity', {
  find: (db, id) => {
    const a = findActivity(db, id)
    // A chosen subset of the row, with covers copied so that a caller can't alter the table
    // through it. Keep type in it, because kind below reads that field.
    return a
      ? { id: a.id, type: a.type, name: a.name, covers: [...a.covers], image: a.image, price: a.price, start_time: a.start_time, end_time: a.end_time, address: a.address, group_id: a.group_id }
      : undefined
  },
  // Gives "normal" or "live" for a record made by find, and empty text when the record has no
  // type.
  kind: (record) => String(record.type ?? ''),
})
