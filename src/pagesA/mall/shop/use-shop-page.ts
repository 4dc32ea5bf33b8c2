// The shop of one group: its goods in four tabs and its two-level categories. The lists
// live in the mall store (the goods picker shares 全部 with it); the page only chooses the
// tab, counts the pages and says which mode each load runs in.
import { computed, reactive, ref } from 'vue'
import type { Query } from '@/platform/shell'
import { useMallStore } from '@/store/modules/mall'
import { useGoodsAbilities } from '@/components/vedra/mall/goods-abilities'
import { linkId } from '@/utils/link-id'
import { text } from '@/utils/values'
import type { ListView, LoadMode } from '@/utils/list-loader'
import type { Goods, GoodsChannel, GoodsListQuery } from '@/types/mall'

export type GoodsTab = 'all' | 'recommend' | 'preSale' | 'assemble'
export type ShopView = 'goods' | 'category' | 'cart' | string

export const GOODS_TABS: { name: GoodsTab; title: string }[] = [
  { name: 'all', title: '全部' },
  { name: 'recommend', title: '推荐' },
  { name: 'preSale', title: '预售' },
  { name: 'assemble', title: '拼团' },
]

export const CREATE_PATH = '/pagesA/mall/goods/create'
export const CATEGORY_LIST_PATH = '/pagesA/mall/shop/category-list'

/** The view a link asks for: none, or "manage", is the goods view. */
export function viewOf(value: unknown): ShopView {
  const v = text(value)
  return v === '' || v === 'manage' ? 'goods' : v
}

/** The further keys of each goods tab's query. */
const TAB_KEYS: Record<Exclude<GoodsTab, 'preSale'>, GoodsListQuery> = {
  all: { goods_type: 1, is_assemble: 0, classify_id: '', is_recommend: '', status: '' },
  recommend: { is_recommend: 1, classify_id: '', goods_type: '', is_assemble: '', status: '' },
  assemble: { is_assemble: 1, classify_id: '', goods_type: '', is_recommend: '', status: '' },
}

export function useShopPage() {
  const mall = useMallStore()

  const groupId = ref('')
  /** a group id in the link that is no id: nothing is asked */
  const invalid = ref(false)
  const tabbarActive = ref<ShopView>('goods')
  const goodsTabsActive = ref<GoodsTab>('all')
  const page = ref(1)
  const activeName = ref<string[]>([])
  const busy = reactive<Record<GoodsTab, boolean>>({ all: false, recommend: false, preSale: false, assemble: false })

  const { canManageGoods } = useGoodsAbilities(groupId)

  const shopId = computed(() => mall.shopInfo?.id ?? '')
  const channel = (tab: GoodsTab): GoodsChannel => mall.goodsList[tab] ?? { list: [] }

  /** Another page of the tab may exist: its own last answer says so. */
  function hasMore(tab: GoodsTab): boolean {
    const held = channel(tab)
    return tab === 'preSale' ? held.canLoad === true : !!held.hasMorePage
  }

  async function loadTab(tab: GoodsTab, type: LoadMode): Promise<void> {
    // No shop in view, nothing to ask about: without it the call would list every shop's goods.
    if (shopId.value === '') return
    const sent = page.value
    page.value += 1
    busy[tab] = true
    try {
      if (tab === 'preSale') {
        await mall.goodsAdvanceList({ query: { shop_id: shopId.value, page: sent, classify_id: '', role: mall.shopInfo?.role as boolean | undefined, status: '1' }, type })
      } else {
        await mall.getGoodsList({ params: { shop_id: shopId.value, page: sent, ...TAB_KEYS[tab] }, classes: tab, type })
      }
    } finally {
      busy[tab] = false
    }
  }

  async function loadTags(): Promise<void> {
    if (shopId.value === '') return
    const tops = await mall.getAllShopTags({ id: shopId.value })
    if (tops) activeName.value = tops.map((t) => String(t.id))
  }

  async function open(query: Query): Promise<void> {
    const raw = text(query.groupId)
    groupId.value = linkId(raw)
    invalid.value = raw !== '' && !groupId.value
    tabbarActive.value = viewOf(query.tabbarActive)
    goodsTabsActive.value = 'all'
    page.value = 1
    // Without a group (opened from "设置分类") there is no shop to ask for: the page works on
    // the shop, categories and lists the store holds.
    if (!groupId.value) return
    if (!(await mall.getShopDetail(groupId.value))) return
    await Promise.all([loadTags(), loadTab('all', '')])
  }

  function changeTab(tab: GoodsTab): void {
    goodsTabsActive.value = tab
    page.value = 1
    void loadTab(tab, '')
  }

  /** Pull-down: the spinner stops at once, the tab reloads behind it. */
  function refresh(): void {
    page.value = 1
    void loadTab(goodsTabsActive.value, 'refresh')
  }

  function loadMore(): void {
    const tab = goodsTabsActive.value
    if (busy[tab] || !hasMore(tab)) return
    void loadTab(tab, 'loadMore')
  }

  function hidden(): void {
    page.value = 1
  }

  /** The current tab's list as the list element shows it: the end line under any rows. */
  const view = computed<ListView<Goods>>(() => {
    const tab = goodsTabsActive.value
    return {
      state: {
        list: channel(tab).list,
        loading: busy[tab] && !channel(tab).list.length,
        loaded: !!channel(tab).loaded,
        finished: true,
        failed: false,
      },
      load: async () => false,
      retry: async () => false,
      key: (g) => String(g.id),
    }
  })

  return { groupId, invalid, tabbarActive, goodsTabsActive, page, activeName, canManageGoods, shopId, view, hasMore, open, changeTab, refresh, loadMore, hidden, loadTab }
}
