// The form that creates or changes one category. Its fields come from the link; a save
// sends only the keys that hold a value, so a new first-level category goes without
// `parent` and the service files it at the top.
import { reactive, ref } from 'vue'
import { shell, type Query } from '@/platform/shell'
import { useTagStore } from '@/store/modules/tag'
import { linkId } from '@/utils/link-id'
import { text } from '@/utils/values'
import type { TagCate, TagForm } from '@/types/tag'
import { cateOf } from './use-classify'

export interface TagCreateForm {
  id: string
  cate: TagCate
  recommend: boolean
  order: string
  tag_name: string
  parent: string
}

/** "1" and "true" are the true flags a link carries; anything else, or none, is false. */
const flagOf = (value: unknown) => ['1', 'true'].includes(text(value).trim())

export function useTagCreate() {
  const store = useTagStore()
  const form = reactive<TagCreateForm>({ id: '', cate: 'groups', recommend: false, order: '', tag_name: '', parent: '' })
  const saving = ref(false)
  /** the link names a category or a parent that is no id */
  const invalid = ref(false)

  function open(q: Partial<Query>): void {
    form.id = linkId(q.id)
    form.parent = linkId(q.parent)
    invalid.value = (text(q.id) !== '' && !form.id) || (text(q.parent) !== '' && !form.parent)
    form.cate = cateOf(q.cate)
    form.tag_name = text(q.tag_name)
    form.order = text(q.order)
    form.recommend = flagOf(q.recommend)
  }

  /** The keys that hold a value; a whole number goes as a number, other text as typed. */
  function body(): TagForm {
    const out: TagForm = { cate: form.cate, recommend: form.recommend }
    if (form.id) out.id = form.id
    if (form.parent) out.parent = form.parent
    const name = form.tag_name.trim()
    if (name) out.tag_name = name
    const order = String(form.order).trim()
    if (order) out.order = /^-?\d{1,12}$/.test(order) ? Number(order) : order
    return out
  }

  async function save(): Promise<void> {
    if (saving.value || invalid.value) return
    saving.value = true
    let saved: unknown = false
    try {
      saved = await store.saveTag(body())
    } catch {
      saved = false
    } finally {
      saving.value = false
    }
    if (saved) void shell.navigateBack()
  }

  return { form, saving, invalid, open, save, body }
}

export type TagCreate = ReturnType<typeof useTagCreate>
