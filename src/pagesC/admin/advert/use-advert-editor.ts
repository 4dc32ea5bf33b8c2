// "设置广告信息": completes and saves the advert form the popup or the list prepared. The
// position of the link frames the picture and decides whether the lecturer fields show;
// every other value lives in the store's form, which the video page fills too.
import { computed, ref } from 'vue'
import type { Query } from '@/platform/shell'
import { useCommon } from '@/mixins/common'
import { useAdvertStore } from '@/store/modules/advert'
import { text } from '@/utils/values'
import { useStoreFormEditor } from './use-store-form-editor'

export const VIDEO_PATH = '/pagesC/admin/advert/changeVideo'

/** The cropper's selection frame and the picture box on the page, in rpx. */
export interface PictureFrame {
  sel: [number, number]
  box: [number, number]
}

export function frameOf(position: string): PictureFrame {
  if (position === 'home:top:flash') return { sel: [262, 500], box: [300, 575] }
  if (position === 'home:middle:flash') return { sel: [750, 310], box: [702, 290] }
  return { sel: [750, 750], box: [700, 700] }
}

export const ADVERT_FIELDS = ['introduce', 'achievement', 'thought', 'name', 'sort', 'link'] as const
export type AdvertField = (typeof ADVERT_FIELDS)[number]

export function useAdvertEditor() {
  const store = useAdvertStore()
  const common = useCommon()
  const position = ref('')
  const editor = useStoreFormEditor<AdvertField>(store, ADVERT_FIELDS, () => store.saveAdvert())

  function open(q: Partial<Query>): void {
    position.value = text(q.position)
  }

  const frame = computed(() => frameOf(position.value))
  const lecturer = computed(() => position.value === 'home:top:flash')

  function openVideo(): void {
    void common.vdRedirect(VIDEO_PATH, { position: text(store.form.position) })
  }

  return {
    store,
    position,
    frame,
    lecturer,
    drafts: editor.drafts,
    input: editor.input,
    blur: editor.blur,
    save: editor.save,
    open,
    openVideo,
  }
}

export type AdvertEditor = ReturnType<typeof useAdvertEditor>
