// Two-level categories (tags) of the families "groups" (groups and masters' pages) and
// "preach" (consultations). The seeded groups are filed under the top ids "1" to "6".
import { defineTable, type Db } from './db'
import { registerTagLookup } from './groups'

export type TagCate = 'groups' | 'preach'

export interface TagRow {
  /** decimal text */
  id: string
  tag_name: string
  /** "0" at the top */
  parent: string
  order: number
  recommend: boolean
  cate: TagCate
  created_at: string
}

interface Seed {
  id: string
  name: string
  recommend?: boolean
  children: string[]
}

const GROUP_TAGS: Seed[] = [
  { id: '1', name: '道学', recommend: true, children: ['经典', '科仪', '内丹', '易学', '斋醮', '道医'] },
  { id: '2', name: '养生', recommend: true, children: ['太极', '八段锦', '食疗', '导引', '艾灸', '四季调养'] },
  { id: '3', name: '国学', recommend: true, children: ['经典研读', '诗词', '书法', '国画', '篆刻'] },
  { id: '4', name: '清修', children: ['静坐', '站桩', '辟谷', '禅修'] },
  { id: '5', name: '明师', children: ['答疑', '讲座', '咨询'] },
  { id: '6', name: '公益', children: ['义工', '助学', '环保', '敬老'] },
  { id: '7', name: '茶道', children: ['绿茶', '红茶', '普洱', '茶器'] },
  { id: '8', name: '武术', children: ['太极拳', '形意拳', '八卦掌', '剑术'] },
  { id: '9', name: '音乐', children: ['古琴', '洞箫', '道乐'] },
  { id: '10', name: '游学', children: ['名山', '宫观', '古村'] },
]

const PREACH_TAGS: Seed[] = [
  { id: '21', name: '修身', recommend: true, children: ['情绪', '睡眠', '压力'] },
  { id: '22', name: '养生咨询', recommend: true, children: ['饮食', '运动', '四季调养'] },
  { id: '23', name: '文化', children: ['典籍解读', '民俗', '节令'] },
]

function rows(cate: TagCate, seeds: Seed[]): TagRow[] {
  const out: TagRow[] = []
  seeds.forEach((top, i) => {
    const at = `2024-01-${String(i + 1).padStart(2, '0')} 08:00:00`
    out.push({ id: top.id, tag_name: top.name, parent: '0', order: i + 1, recommend: !!top.recommend, cate, created_at: at })
    top.children.forEach((name, j) => {
      // The child's id is its parent's followed by two digits: "101" is the first child of "1".
      const id = `${top.id}${String(j + 1).padStart(2, '0')}`
      out.push({ id, tag_name: name, parent: top.id, order: j + 1, recommend: j < 2 && !!top.recommend, cate, created_at: at })
    })
  })
  return out
}

export const tagsOf = defineTable<TagRow>('tags', () => [...rows('groups', GROUP_TAGS), ...rows('preach', PREACH_TAGS)])

// ---------------------------------------------------------------------------------------
// Look-ups other families use

export function findTag(db: Db, id: string | number | null | undefined): TagRow | undefined {
  if (id === null || id === undefined || id === '') return undefined
  return tagsOf(db).get(String(id))
}

const byOrder = (a: TagRow, b: TagRow) => a.order - b.order || Number(a.id) - Number(b.id)

/** The children of a tag, in the operators' order. */
export function childTags(db: Db, parentId: string): TagRow[] {
  return [...tagsOf(db).values()].filter((t) => t.parent === parentId).sort(byOrder)
}

/** Tags of one level (and family, when given), in the operators' order. */
export function tagsUnder(db: Db, parentId: string, cate?: string): TagRow[] {
  return [...tagsOf(db).values()].filter((t) => t.parent === parentId && (!cate || t.cate === cate)).sort(byOrder)
}

/** The tag and its children's ids: a record filed under a child belongs to the parent too. */
export function tagFamilyIds(db: Db, id: string): Set<string> {
  return new Set([id, ...childTags(db, id).map((t) => t.id)])
}

/** A tag as a `with` "tags" embed shows it. */
export function tagBrief(row: TagRow) {
  return { id: row.id, tag_name: row.tag_name, parent: row.parent }
}

export interface TagAnswer {
  id: string
  tag_name: string
  parent: string
  order: number
  recommend: boolean
  cate: TagCate
  children?: TagAnswer[]
  children_count?: number
}

/** The `Tag` record; `children` when asked, at most `childrenLimit` of them. */
export function tagAnswer(db: Db, row: TagRow, opts: { children?: boolean; childrenLimit?: number; childrenCount?: boolean } = {}): TagAnswer {
  const kids = opts.children || opts.childrenCount ? childTags(db, row.id) : []
  return {
    id: row.id,
    tag_name: row.tag_name,
    parent: row.parent,
    order: row.order,
    recommend: row.recommend,
    cate: row.cate,
    ...(opts.children ? { children: kids.slice(0, opts.childrenLimit ?? kids.length).map((k) => tagAnswer(db, k)) } : {}),
    ...(opts.childrenCount ? { children_count: kids.length } : {}),
  }
}

// Groups embed their categories by id (`with` "tags") through this table.
registerTagLookup((db, id) => {
  const row = findTag(db, id)
  return row ? tagBrief(row) : undefined
})
