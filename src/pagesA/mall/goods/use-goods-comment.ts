// "商品评价页": the first ten reviews of a goods item with their replies, paging of one
// review's replies at a time, and the reply box. The reviews live in the mall store.
import { computed, ref } from 'vue'
import type { Query } from '@/platform/shell'
import { ui } from '@/platform/ui'
import { useCommon } from '@/mixins/common'
import { useMallStore } from '@/store/modules/mall'
import { linkId } from '@/utils/link-id'
import { sameId } from '@/utils/values'
import type { CommentAuthor, GoodsComment, Id } from '@/types/mall'

export const REPLY_PAGE = 10

export const authorPicture = (a: CommentAuthor | undefined) => a?.avatar || a?.avatarUrl || ''

/** More replies exist than the review holds. */
export const hasMoreReplies = (r: GoodsComment) => (Number(r.children_count) || 0) !== (r.children?.length ?? 0)

export function useGoodsComment() {
  const mall = useMallStore()
  const common = useCommon()
  const valid = ref(true)
  const list = computed(() => mall.commentList.list)
  const show = ref(false)
  const id = ref<Id>('')
  const content = ref('')
  const page = ref(1)
  const moreId = ref<Id | null>(null)
  const sending = ref(false)

  async function open(query: Query): Promise<void> {
    const goodsId = linkId(query.id)
    valid.value = !!goodsId
    if (!goodsId) return
    await mall.getCommentList({ id: goodsId, data: {} })
  }

  function reply(review: GoodsComment): void {
    id.value = review.comment_id
    show.value = true
  }

  async function more(review: GoodsComment): Promise<void> {
    // One pair for the page: paging another review starts again at its first page.
    if (moreId.value !== null && sameId(moreId.value, review.comment_id)) page.value += 1
    else {
      page.value = 1
      moreId.value = review.comment_id
    }
    await mall.getChildrenComments({ id: review.comment_id, query: { page: page.value, limit: REPLY_PAGE } })
  }

  /** An empty reply is not sent; a refused or failed one keeps its text for another try. */
  async function send(): Promise<void> {
    if (sending.value || !content.value.trim()) return
    sending.value = true
    try {
      const answer = await mall.replayComments({ id: id.value, params: { content: content.value } })
      if (!answer) return
      ui.toast({ title: '回复成功', icon: 'success' })
      content.value = ''
      show.value = false
    } finally {
      sending.value = false
    }
  }

  function preview(review: GoodsComment, index: number): void {
    ui.previewImage({ urls: (review.imgs ?? []).map((src) => common.vdOssUrl(src)), current: index })
  }

  function scrolled(): void {
    show.value = false
  }

  return { valid, list, show, id, content, sending, open, reply, more, send, preview, scrolled }
}
