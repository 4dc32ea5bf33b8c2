// The operators' category lists: the first level of a family, or the second level under one
// first-level category. The rows load again each time the page shows, so a category saved on
// the form (or deeper) is there on the way back.
import { computed, reactive, ref } from 'vue'
import { shell, type Query } from '@/platform/shell'
import { useTagStore } from '@/store/modules/tag'
import { useCommon } from '@/mixins/common'
import { createListLoader, endAfterRows, type LoadMode } from '@/utils/list-loader'
import { linkId } from '@/utils/link-id'
import { sameId, text } from '@/utils/values'
import { config } from '@/config'
import type { Tag, TagCate, TagsAdminQuery } from '@/types/tag'
import type { PageResult } from '@/types/api'

export type ClassifyLevel = 'first' | 'sub'

export const SUB_PATH = '/pagesC/admin/group/tag/classify-sub'
export const CREATE_PATH = '/pagesC/admin/group/tag/create'

/** The family a link names; anything else is the groups' one. */
export const cateOf = (value: unknown): TagCate => (text(value) === 'preach' ? 'preach' : 'groups')

/** The flag as a true/false value, whatever form the service wrote it in. */
export const isRecommended = (tag: Pick<Tag, 'recommend'>) => tag.recommend === true || Number(tag.recommend) === 1

export function useClassify(level: ClassifyLevel) {
  const store = useTagStore()
  const group = useCommon().AppConfig.alias.group

  const query = reactive<TagsAdminQuery>({ cate: 'groups', page: 1, limit: config.limit, withCount: 'children', orderBy: 'order:desc|latest', parent: 0 })
  /** a second-level page opened without a first-level category to list under */
  const invalid = ref(false)

  /** rows deleted since the first page came: the service's pages have moved up by as many */
  let removed = 0

  const loader = createListLoader<Tag>({
    limit: config.limit,
    key: (t) => String(t.id),
    fetchPage: ({ page, limit }) => {
      const ask = (n: number) => store.getAdminTags({ ...query, page: n })
      if (page === 1) removed = 0
      if (page === 1 || removed === 0) return ask(page)
      return withMissed(page, limit, ask)
    },
  })

  /**
   * The service pages by number: after deletions the rows that moved up into earlier pages
   * would be skipped, so those pages are asked again and their rows not held yet go first.
   */
  async function withMissed(page: number, limit: number, ask: (n: number) => Promise<PageResult<Tag> | false | undefined>) {
    const from = Math.max(1, page - Math.ceil(removed / limit))
    const answers = await Promise.all(Array.from({ length: page - from + 1 }, (_, i) => ask(from + i)))
    const last = answers.at(-1)
    if (!last || answers.some((a) => !a || !Array.isArray(a.list))) return false
    const held = new Set(loader.state.list.map((t) => String(t.id)))
    const seen = new Set<string>()
    const list = answers
      .flatMap((a) => (a ? a.list : []))
      .filter((t) => {
        const k = String(t.id)
        if (held.has(k) || seen.has(k)) return false
        seen.add(k)
        return true
      })
    return { ...last, list }
  }

  /** Only one load at a time: a load asked while one runs is dropped, a refresh included. */
  function load(mode: LoadMode): Promise<boolean> {
    if (invalid.value || loader.state.loading) return Promise.resolve(false)
    return loader.load(mode)
  }

  // The end line shows past 10 rows also while further pages exist.
  const view = endAfterRows(loader, undefined, { load, retry: () => (loader.state.loading ? Promise.resolve(false) : loader.retry()) })

  const hint = `请设置默认「${group}」分类标签，设置后，发表「 ${group}」时会有限提示使用标签（最多可推荐10个）`

  function open(q: Partial<Query>): void {
    query.cate = cateOf(q.cate)
    if (level === 'sub') {
      const parent = linkId(q.parent)
      invalid.value = !parent
      query.parent = parent
    }
  }

  /** The label under a row's name. */
  function labelOf(tag: Tag): string {
    if (level === 'sub') return `${Number(tag.tag_num) || 0}条相关数据`
    const n = Number(tag.children_count) || 0
    return n > 0 ? `${n}个子分类` : '暂无子分类'
  }

  const quietly = <T>(work: Promise<T>) => work.catch(() => false as const)

  async function toggleRecommend(tag: Tag): Promise<void> {
    const next = !isRecommended(tag)
    if (await quietly(store.saveTag({ id: String(tag.id), recommend: next }))) tag.recommend = next
  }

  /** Refused here, silently, while the category has children. */
  async function remove(tag: Tag): Promise<void> {
    if ((Number(tag.children_count) || 0) > 0) return
    if (await quietly(store.deleteTag(tag.id))) {
      loader.state.list = loader.state.list.filter((t) => !sameId(t.id, tag.id))
      removed += 1
    }
  }

  function openSub(tag: Tag): void {
    if (level !== 'first') return
    void shell.push(SUB_PATH, { cate: query.cate, parent: String(tag.id) })
  }

  /** The form with the category's fields; its flag goes as "1" or "0". */
  function edit(tag: Tag): void {
    const q: Query = { id: String(tag.id), cate: query.cate ?? 'groups', order: String(tag.order ?? ''), recommend: isRecommended(tag) ? '1' : '0', tag_name: tag.tag_name }
    if (level === 'sub') q.parent = String(tag.parent ?? query.parent)
    void shell.push(CREATE_PATH, q)
  }

  function add(): void {
    void shell.push(CREATE_PATH, level === 'sub' ? { cate: query.cate ?? 'groups', parent: String(query.parent) } : { cate: query.cate ?? 'groups' })
  }

  return {
    level,
    query,
    invalid,
    list: view,
    rows: computed(() => loader.state.list),
    hint,
    addText: level === 'sub' ? '添加二级分类' : '添加一级分类',
    open,
    /** each showing, the first included */
    show: () => load('refresh'),
    /** once the view is built: skipped while the first showing's refresh runs */
    mounted: () => load(''),
    refresh: () => load('refresh'),
    loadMore: () => load('loadMore'),
    labelOf,
    toggleRecommend,
    remove,
    openSub,
    edit,
    add,
  }
}

export type Classify = ReturnType<typeof useClassify>
