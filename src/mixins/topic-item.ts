// The behaviour every topic row shares: the values it shows, opening the topic, handing it
// back to the chooser, and the operators' order and recommendation.
import { computed, type PropType } from 'vue'
import { bus } from '@/platform/bus'
import { useCommon } from '@/mixins/common'
import { useTopicStore } from '@/store/modules/topic'
import { linkId } from '@/utils/link-id'
import { text } from '@/utils/values'
import type { AdminTopicBody, Topic } from '@/types/topic'

export const CHOOSE_TOPIC = 'choose-topic'
export const TOPIC_DETAIL_PATH = '/pagesA/groupTools/topic/detail'

export const topicItemProps = {
  topicItem: { type: Object as PropType<Topic>, required: true as const },
}

type Change = { sort: number } | { recommend: boolean }

const blank = (v: unknown) => v === undefined || v === null || v === ''

/** What a row shows of its topic. */
export function topicItemValues(topic: Partial<Topic> | null | undefined) {
  const t = topic ?? {}
  return {
    topicId: blank(t.id) ? '' : text(t.id),
    topicName: blank(t.name) ? '话题名' : text(t.name),
    topicDesc: blank(t.desc) ? '话题描述' : text(t.desc),
  }
}

export function useTopicItem(props: Readonly<{ topicItem: Topic }>) {
  const common = useCommon()
  const store = useTopicStore()
  const values = computed(() => topicItemValues(props.topicItem))
  const topicId = computed(() => values.value.topicId)
  const topicName = computed(() => values.value.topicName)
  const topicDesc = computed(() => values.value.topicDesc)

  function open() {
    const id = linkId(topicId.value)
    return id ? common.vdRedirect(TOPIC_DETAIL_PATH, { topicId: id }) : undefined
  }

  function choose(): void {
    bus.$emit(CHOOSE_TOPIC, props.topicItem)
  }

  /** POST admin/topics/{id} with `id` and the change; settles with the answer, which no row reads. */
  async function editTopic(id: string, change: Change): Promise<unknown> {
    if (!linkId(id)) return undefined
    try {
      return await store.adminEditTopic({ id, ...change } as AdminTopicBody)
    } catch {
      return undefined
    }
  }

  // Steps go out one after another: while one is on its way, later steps only keep the
  // latest value, which goes once the answer is in, so the service ends on what is shown.
  let sending = false
  let waiting: number | null = null
  let sent = Number(props.topicItem?.sort) || 0

  async function sendSort(id: string, sort: number): Promise<void> {
    sending = true
    try {
      let next: number | null = sort
      while (next !== null) {
        const value: number = next
        waiting = null
        if (value !== sent) {
          sent = value
          await editTopic(id, { sort: value })
        }
        next = waiting
      }
    } finally {
      sending = false
    }
  }

  /** The stepper's change: the new `sort` of the topic its `name` carries. */
  function onChangeStepper(value: number | string, detail: { name?: string | number } = {}): Promise<void> | undefined {
    const sort = Number(value)
    const id = text(detail.name) || topicId.value
    if (!id || !Number.isInteger(sort) || sort < 0) return undefined
    if (sending) {
      waiting = sort
      return undefined
    }
    return sendSort(id, sort)
  }

  /** Every close request of the swipe cell is granted at once. */
  function onClose(): boolean {
    return true
  }

  return { values, topicId, topicName, topicDesc, open, choose, editTopic, onChangeStepper, onClose }
}
