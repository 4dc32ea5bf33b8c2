// Seeded activities ("活动"); a live broadcast is an activity of type "live" (its live
// state is in live.ts). Activity ids are small whole numbers.
import { defineTable } from './db'
import { GROUP, USER } from './ids'
import { cover, registerGroupCount, registerGroupRecords } from './groups'
import { registerLikable } from './users'

export interface ActivityRow {
  id: number
  type: 'normal' | 'live'
  name: string
  covers: string[]
  image: string
  logo: string
  address: string
  province: string
  city: string
  county: string
  /** cents per person */
  price: number
  start_time: string
  end_time: string
  off_time: string | null
  details: string
  group_id: string
  user_id: string
  status: boolean
  created_at: string
  updated_at: string
}

const uid = (n: number) => String(n)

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
])

export function findActivity(db: Parameters<typeof activitiesOf>[0], id: string | number | undefined): ActivityRow | undefined {
  const key = String(id ?? '')
  return /^\d+$/.test(key) ? activitiesOf(db).get(String(Number(key))) : undefined
}

const ofGroup = (db: Parameters<typeof activitiesOf>[0], groupId: string, type?: ActivityRow['type']) =>
  [...activitiesOf(db).values()].filter((a) => a.group_id === groupId && (!type || a.type === type))

registerGroupCount('activities', (db, groupId) => ofGroup(db, groupId, 'normal').length)
registerGroupCount('lives', (db, groupId) => ofGroup(db, groupId, 'live').length)
registerGroupRecords('activities', (db, groupId) => ofGroup(db, groupId).map((a) => ({ ...a })))
registerLikable('activity', {
  find: (db, id) => {
    const a = findActivity(db, id)
    return a
      ? { id: a.id, type: a.type, name: a.name, covers: [...a.covers], image: a.image, price: a.price, start_time: a.start_time, end_time: a.end_time, address: a.address, group_id: a.group_id }
      : undefined
  },
  kind: (record) => String(record.type ?? ''),
})
