// The association's local branches ("分会"), the association's own group, the enterprises
// and masters the operators recommend on the branches tab, and the groups each branch
// recommends. Branches and enterprises are groups: their rows go into the groups table
// (the groups family spreads `branchGroupRows` into its seeds). They have no seeded
// memberships, so no seeded user's group counts change.
import { defineTable } from './db'
import { GROUP, USER } from './ids'
import type { GroupRow } from './groups'

/** The association's own group: the app's `associationGroupId` by default. */
export const ASSOCIATION = '100000000000000031'

/** The branches, 成都分会 (seeded with the groups) first. */
export const BRANCH = {
  chengdu: GROUP.branch,
  beijing: '100000000000000021',
  shanghai: '100000000000000022',
  wuhan: '100000000000000023',
  xian: '100000000000000024',
  hangzhou: '100000000000000025',
  qingdao: '100000000000000026',
  guangzhou: '100000000000000027',
} as const

/** Enterprises of Daoist practitioners. */
export const COMPANY = {
  heming: '100000000000000032',
  xuanqing: '100000000000000033',
} as const

/** The association's introduction, the card's text on the branches tab. */
export const ASSOCIATION_TOP = 'Lanternfold 道友会致力于弘扬道文化，联络各地分会与道友，组织交流、义工与公益活动，让道友服务道友。'

const stamp = (day: number) => `2024-03-${String(day).padStart(2, '0')} 10:00:00`
const cover = (name: string, kind: 'logo' | 'banner' = 'logo') => `/stand-in/covers/${encodeURIComponent(name)}.svg${kind === 'banner' ? '?kind=banner' : ''}`

function seedGroup(id: string, name: string, fullName: string, remark: string, place: Pick<GroupRow, 'province' | 'city'>, sort: number, day: number): GroupRow {
  return {
    id,
    name,
    fullName,
    logo: cover(name),
    banner: cover(fullName, 'banner'),
    remark,
    tag_ids: ['6'],
    status: 1,
    confirmed: 1,
    is_pay: 0,
    join_price: 0,
    have_group: 1,
    have_homepage: 0,
    county: '',
    address: '',
    latitude: '',
    longitude: '',
    creator_id: String(USER.qingfeng),
    sort,
    recommend: 0,
    suggested: 0,
    created_at: stamp(day),
    updated_at: stamp(day),
    ...place,
  }
}

const branch = (id: string, city: string, province: string, sort: number, day: number) =>
  seedGroup(id, `${city}分会`, `${city}分会`, `道友会${city}分会：组织${city}本地道友的交流、义工与公益活动。`, { province, city: `${city}市` }, sort, day)

/** The groups this family adds to the groups table. */
export function branchGroupRows(): GroupRow[] {
  return [
    seedGroup(ASSOCIATION, '道友会', 'Lanternfold 道友会', '道友服务道友，道友一家亲。', { province: '四川省', city: '成都市' }, 0, 1),
    branch(BRANCH.beijing, '北京', '北京市', 39, 2),
    branch(BRANCH.shanghai, '上海', '上海市', 38, 3),
    branch(BRANCH.wuhan, '武汉', '湖北省', 37, 4),
    branch(BRANCH.xian, '西安', '陕西省', 36, 5),
    branch(BRANCH.hangzhou, '杭州', '浙江省', 35, 6),
    branch(BRANCH.qingdao, '青岛', '山东省', 34, 7),
    branch(BRANCH.guangzhou, '广州', '广东省', 33, 8),
    { ...seedGroup(COMPANY.heming, '鹤鸣道茶', '鹤鸣山道茶坊', '鹤鸣山下的道茶坊：自种自制，以茶会友，每月茶会向道友开放。', { province: '四川省', city: '成都市' }, 0, 11), tag_ids: [] },
    { ...seedGroup(COMPANY.xuanqing, '玄青堂', '玄青堂国医馆', '以道家养生为本的国医馆：针灸、推拿、导引调理，道友到馆九折。', { province: '湖北省', city: '武汉市' }, 0, 12), tag_ids: [] },
  ]
}

/** Every branch, hottest first. */
export const BRANCH_IDS: string[] = Object.values(BRANCH)

export const COMPANY_IDS: string[] = Object.values(COMPANY)

/** A recommendation of the branches tab: a well-known Daoist ("homepage"), an enterprise ("company") or an introduction ("intro"). */
export interface BranchRecommendRow {
  id: string
  position: 'homepage' | 'company' | 'intro'
  /** the recommended group */
  class_id: string
  name: string
  introduce: string
  /** the small picture; "" falls back to the group's logo */
  imageUrl: string
  /** the tall picture of an enterprise */
  image_url: string
  video_url: string
  /** larger first */
  sort: number
}

// The seeded feeds' short video (feeds imports the groups family, so no import from there).
const TAIJI = '/api/v1/stand-in/media/taiji.mp4'

export const branchRecommendsOf = defineTable<BranchRecommendRow>('branch_recommends', () => [
  {
    id: '1',
    position: 'homepage',
    class_id: GROUP.master,
    name: '玄真明师',
    introduce: '修道四十载，精研内丹与经典，常年在武当山讲学，答疑解惑、预约咨询皆可。',
    imageUrl: cover('玄真'),
    image_url: '',
    video_url: '',
    sort: 30,
  },
  {
    id: '2',
    position: 'homepage',
    class_id: GROUP.jingyuan,
    name: '静远明师',
    introduce: '精于导引之术，每月开设线上答疑与线下讲座，欢迎有缘道友前来请益。',
    imageUrl: '',
    image_url: '',
    video_url: '',
    sort: 20,
  },
  {
    id: '3',
    position: 'homepage',
    class_id: GROUP.qingxu,
    name: '清虚明师',
    introduce: '讲授道家养生与经典，著有《清静经浅释》。',
    imageUrl: cover('清虚'),
    image_url: '',
    video_url: '',
    sort: 10,
  },
  {
    id: '4',
    position: 'company',
    class_id: COMPANY.heming,
    name: '鹤鸣山道茶坊',
    introduce: '自种自制的高山道茶，以茶会友。每月初一、十五茶会向道友开放，到店报道友会会员名可享茶礼。',
    imageUrl: cover('鹤鸣道茶'),
    image_url: cover('鹤鸣山道茶坊'),
    video_url: TAIJI,
    sort: 20,
  },
  {
    id: '5',
    position: 'company',
    class_id: COMPANY.xuanqing,
    name: '玄青堂国医馆',
    introduce: '以道家养生为本：针灸、推拿、导引调理。',
    imageUrl: '',
    image_url: '',
    video_url: TAIJI,
    sort: 10,
  },
  {
    id: '6',
    position: 'intro',
    class_id: ASSOCIATION,
    name: '道友会',
    introduce: ASSOCIATION_TOP,
    imageUrl: '',
    image_url: '',
    video_url: '',
    sort: 10,
  },
])

/** A group a branch recommends on its own page. */
export interface BranchAdvertRow {
  id: string
  branch_id: string
  group_id: string
  sort: number
}

export const branchAdvertsOf = defineTable<BranchAdvertRow>('branch_adverts', () => [
  { id: '1', branch_id: BRANCH.chengdu, group_id: GROUP.qingcheng, sort: 30 },
  { id: '2', branch_id: BRANCH.chengdu, group_id: GROUP.zhongnan, sort: 20 },
  { id: '3', branch_id: BRANCH.chengdu, group_id: COMPANY.heming, sort: 10 },
  { id: '4', branch_id: BRANCH.wuhan, group_id: GROUP.wudang, sort: 10 },
  { id: '5', branch_id: BRANCH.qingdao, group_id: GROUP.laoshan, sort: 10 },
])

/** The operators' plate of a recommendation: "0" introduction, "1" well-known Daoists, "2" enterprises. */
export const PLATE_POSITION = { '0': 'intro', '1': 'homepage', '2': 'company' } as const satisfies Record<string, BranchRecommendRow['position']>
