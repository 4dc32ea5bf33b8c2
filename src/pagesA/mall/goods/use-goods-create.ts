// The goods editor: a view on the mall store's goods form. An edit starts from a fresh form
// filled from the item; a create starts empty in the query's shop, keeping only what an
// unsaved create in that same shop left. Field texts reach the form when a field is left.
import { computed, reactive, ref } from 'vue'
import { ui } from '@/platform/ui'
import { onUnload, shell, usePage, usePageOnTop, type Query } from '@/platform/shell'
import { bars } from '@/platform/shell-bars'
import { useCommon } from '@/mixins/common'
import { vdCalculatePrice } from '@/mixins/common/format'
import { useMallStore, type GoodsForm } from '@/store/modules/mall'
import { linkId } from '@/utils/link-id'
import { yuanToCents } from '@/utils/money'
import { sameId, text } from '@/utils/values'
import type { Id, ShopTag } from '@/types/mall'

export const MONEY_FIELDS = ['cost_price', 'price', 'freight_fee', 'assemble_price'] as const
export const PLAIN_FIELDS = ['name', 'sku', 'first_royalty', 'second_royalty', 'assemble_num'] as const
export type MoneyField = (typeof MONEY_FIELDS)[number]
export type PlainField = (typeof PLAIN_FIELDS)[number]
export type GoodsField = MoneyField | PlainField

const DONE_MS = 1000

const isMoney = (key: GoodsField): key is MoneyField => (MONEY_FIELDS as readonly string[]).includes(key)

/** A field's text as the form stores it: yuan to whole cents (empty is 0), others as typed. */
export function fieldValue(key: GoodsField, typed: string): number | string {
  if (!isMoney(key)) return typed
  const cents = yuanToCents(typed)
  return Number.isFinite(cents) ? cents : 0
}

/** What a field shows of the form: cents as yuan with two decimals (0 and empty show nothing). */
export function fieldText(key: GoodsField, held: unknown): string {
  if (isMoney(key)) return vdCalculatePrice(held as number | string)
  return held === null || held === undefined ? '' : String(held)
}

/** The categories as ids: a record gives its id, a text id stays. */
export const tagIdsOf = (ids: readonly (Id | ShopTag)[]): Id[] => ids.map((t) => (t !== null && typeof t === 'object' ? t.id : t))

export function useGoodsCreate() {
  const mall = useMallStore()
  const common = useCommon()
  const page = usePage()
  const onTop = usePageOnTop()

  const goodsId = ref('')
  const shopId = ref('')
  const editing = computed(() => goodsId.value !== '')
  const submitText = computed(() => (editing.value ? '保存' : '添加'))
  /** The form holds what the picker and the editor start with. */
  const ready = ref(false)
  /** No item or no shop to save into: nothing is offered. */
  const failed = ref(false)
  const saving = ref(false)
  /** Saved: the page is on its way back and sends nothing more. */
  const saved = ref(false)
  /** The shop whose categories the store's tree holds, once its answer came. */
  const tagsOf = ref('')
  let backTimer: ReturnType<typeof setTimeout> | null = null

  const draft = computed(() => mall.goodsUpdateInfo)
  const covers = computed(() => draft.value.covers ?? [])
  // The tree may still be another shop's until this shop's answer arrives.
  const tags = computed<ShopTag[]>(() => (tagsOf.value && tagsOf.value === shopId.value ? (mall.tags ?? []) : []))
  const checkedTags = computed(() => (draft.value.tag_ids?.length ? draft.value.tag_ids : (draft.value.tags ?? [])) as (Id | ShopTag)[])

  const texts = reactive<Record<GoodsField, string>>({ cost_price: '', price: '', freight_fee: '', assemble_price: '', name: '', sku: '', first_royalty: '', second_royalty: '', assemble_num: '' })

  function showDraft(): void {
    for (const key of [...MONEY_FIELDS, ...PLAIN_FIELDS]) texts[key] = fieldText(key, draft.value[key])
  }

  onUnload(() => {
    if (backTimer) clearTimeout(backTimer)
    backTimer = null
  })

  function setTitle(title: string): void {
    if (page && shell.currentPage() === page) bars.setNavigationBarTitle({ title })
    else if (page) page.title.value = title
  }

  async function loadTags(id: string): Promise<void> {
    if (!id) return
    const tree = await mall.getAllShopTags({ id }).catch(() => undefined)
    if (tree) tagsOf.value = id
  }

  async function load(query: Partial<Query>): Promise<void> {
    const askedId = text(query.id)
    goodsId.value = linkId(askedId)
    if (askedId) {
      setTitle('商品编辑')
      // An edit never starts from what another visit left in the form.
      mall.clearGoodsUpdateInfo()
      const record = goodsId.value ? await mall.getGoodsInfo(goodsId.value).catch(() => undefined) : undefined
      if (!record) {
        failed.value = true
        return
      }
      mall.setGoodsUpdateInfo(record)
      shopId.value = linkId(record.shop_id)
    } else {
      shopId.value = linkId(query.shop_id)
      if (!shopId.value) {
        failed.value = true
        return
      }
      const held = draft.value
      // Only an unsaved create in this very shop carries over.
      if (held.id !== '' || !sameId(held.shop_id, shopId.value)) {
        mall.clearGoodsUpdateInfo()
        mall.mergeGoodsUpdateInfo({ shop_id: shopId.value })
      }
    }
    showDraft()
    ready.value = true
    await loadTags(shopId.value)
  }

  function onBlur(key: GoodsField): void {
    const value = fieldValue(key, texts[key])
    mall.mergeGoodsUpdateInfo({ [key]: value } as Partial<GoodsForm>)
    texts[key] = fieldText(key, value)
  }

  function onTags({ tagIds }: { tagIds: string[] }): void {
    mall.setGoodsUpdateInfo({ tag_ids: tagIds })
  }

  function onIntroduce(e: { detail?: { html?: string } }): void {
    mall.setGoodsUpdateInfo({ introduce: e?.detail?.html ?? '' })
  }

  async function submit(): Promise<void> {
    if (failed.value || saving.value || saved.value) return
    // A field still being typed in counts as left.
    for (const key of [...MONEY_FIELDS, ...PLAIN_FIELDS]) if (texts[key] !== fieldText(key, draft.value[key])) onBlur(key)
    saving.value = true
    let ok: true | undefined
    try {
      if (editing.value) {
        const data = { ...draft.value, tag_ids: tagIdsOf(draft.value.tag_ids ?? []) }
        ok = await mall.goodsEdit({ id: goodsId.value, data })
      } else ok = await mall.goodsAdd(draft.value)
    } catch {
      ok = undefined
    } finally {
      saving.value = false
    }
    if (!ok) return
    saved.value = true
    showDraft()
    ui.toast({ title: editing.value ? '修改成功' : '添加成功', icon: 'success', duration: DONE_MS })
    backTimer = setTimeout(() => {
      backTimer = null
      if (onTop.value) void common.vdBack()
    }, DONE_MS)
  }

  return { goodsId, shopId, editing, submitText, ready, failed, saving, draft, covers, tags, checkedTags, texts, load, onBlur, onTags, onIntroduce, submit }
}
