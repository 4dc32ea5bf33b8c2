// Creating a topic, or editing one given by `id`: the form, its picture announced by the
// upload store, and one save at a time. The form is kept until the service has saved it.
import { reactive, ref } from 'vue'
import { bus } from '@/platform/bus'
import { ui } from '@/platform/ui'
import type { Query } from '@/platform/shell'
import { useCommon } from '@/mixins/common'
import { useTopicStore } from '@/store/modules/topic'
import { linkId } from '@/utils/link-id'
import { text } from '@/utils/values'
import { TOPIC_CREATED } from './use-list-of-choose'
import type { TopicSaveBody } from '@/types/topic'

export const BACKGROUND_IMAGE_UPLOADED = 'background-image-uploaded'
/** the success toast's time on screen before the way back */
export const BACK_AFTER = 1500

export function useTopicCreate() {
  const common = useCommon()
  const store = useTopicStore()
  const form = reactive<TopicSaveBody>({ id: '', groupId: '', name: '', desc: '', backgroundImage: '' })
  /** the link asked to edit a topic by something that is no id: nothing is asked or saved */
  const invalid = ref(false)
  const busy = ref(false)
  const saving = ref(false)
  /** saved: the page is on its way back and sends nothing more */
  const saved = ref(false)
  let listening = false
  let backTimer: ReturnType<typeof setTimeout> | null = null

  function onUploaded(address: unknown): void {
    const a = text(address)
    if (a) form.backgroundImage = a
  }

  async function loadTopic(id: string): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      const answer = await store.getOneTopic(id)
      if (answer && typeof answer === 'object') {
        form.id = text(answer.id)
        form.backgroundImage = text(answer.backgroundImage)
        form.name = text(answer.name)
        form.desc = text(answer.desc)
      }
    } catch {
      // The client has shown it; the form stays empty and a save creates a new topic.
    } finally {
      busy.value = false
    }
  }

  function open(query: Partial<Query>): void {
    form.groupId = linkId(query.groupId)
    const asked = text(query.id).trim()
    const id = linkId(asked)
    invalid.value = asked !== '' && !id
    if (id) void loadTopic(id)
  }

  async function submit(): Promise<boolean> {
    if (invalid.value || busy.value || saving.value || saved.value) return false
    saving.value = true
    try {
      const answer = await store.saveTopic({ ...form })
      if (!answer) return false
      saved.value = true
      ui.toast({ title: text(answer.message) || '保存成功', icon: 'success' })
      bus.$emit(TOPIC_CREATED)
      backTimer = setTimeout(() => {
        backTimer = null
        void common.vdBack()
      }, BACK_AFTER)
      return true
    } catch {
      return false
    } finally {
      saving.value = false
    }
  }

  function listen(): void {
    if (listening) return
    listening = true
    bus.$on(BACKGROUND_IMAGE_UPLOADED, onUploaded)
  }

  function close(): void {
    if (backTimer) clearTimeout(backTimer)
    backTimer = null
    if (!listening) return
    listening = false
    bus.$off(BACKGROUND_IMAGE_UPLOADED, onUploaded)
  }

  return { form, invalid, busy, saving, saved, open, submit, listen, close }
}
