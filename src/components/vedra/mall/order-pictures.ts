// The pictures of an after-sale request or a review: the mall store's order pictures,
// filled by the upload store as each upload finishes, at most six.
import { media } from '@/platform/media'
import { ui } from '@/platform/ui'
import { useMallStore } from '@/store/modules/mall'
import { useOssStore } from '@/store/modules/oss'

export const ORDER_PICTURES_MAX = 6

export function useOrderPictures() {
  const mall = useMallStore()
  const oss = useOssStore()

  /** Sends the picked files, no more than the room left; each address lands in the store once uploaded. */
  async function add(picked: Blob[]): Promise<void> {
    const room = Math.max(0, ORDER_PICTURES_MAX - mall.orderImg.length)
    const paths = picked.slice(0, room).map((f) => media.saveFile(f, f instanceof File ? f.name : undefined)).filter(Boolean)
    if (!paths.length) return
    oss.setOssModuleDir('mall')
    oss.setOssTypeDir('order')
    try {
      await oss.uploadImages({ path: paths })
    } catch {
      // The upload store has shown "上传失败！"; nothing was added.
    }
  }

  async function remove(index: number): Promise<void> {
    const { confirm } = await ui.showModal({ title: '删除', content: '是否删除这张图片' })
    if (confirm) mall.setOrderImg({ key: index })
  }

  /** Leaving the form, however it is left, drops its pictures. */
  function clear(): void {
    mall.clearImg('order')
  }

  return { add, remove, clear }
}
