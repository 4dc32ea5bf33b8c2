// Seeded consultations ("咨询") with their service types. Ids are 18-digit texts.
import { defineTable } from './db'
import { GROUP, USER } from './ids'
import { cover, registerGroupCount } from './groups'
import { registerLikable } from './users'

export interface PreachTypeRow {
  id: string
  type: 'text' | 'phone' | 'online' | 'offline'
  /** cents */
  price: number
  service_method: 'duration' | 'number'
  time_length: number
}

export interface PreachRow {
  id: string
  group_id: string
  server_id: string
  title: string
  short_intro: string
  content: string
  banner_img: string
  /** cents, shown in list rows */
  price: number
  preach_num: number
  location: string
  status: boolean
  types: PreachTypeRow[]
  created_at: string
}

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
])

export function findPreach(db: Parameters<typeof preachesOf>[0], id: string | undefined): PreachRow | undefined {
  const key = String(id ?? '')
  return /^\d+$/.test(key) ? preachesOf(db).get(key) : undefined
}

registerGroupCount('preaches', (db, groupId) => [...preachesOf(db).values()].filter((p) => p.group_id === groupId).length)
registerLikable('preach', {
  find: (db, id) => {
    const p = findPreach(db, id)
    return p ? { id: p.id, group_id: p.group_id, title: p.title, short_intro: p.short_intro, banner_img: p.banner_img, price: p.price, preach_num: p.preach_num } : undefined
  },
})
