// Writing a new feed for a group, or editing one: the form lives in the feed store (the
// uploads fill it too), the chosen topic lives with the page. The .vue holds the view and
// hands the hooks and taps to these.
import { computed, nextTick, ref } from 'vue'
import { bus } from '@/platform/bus'
import { ui } from '@/platform/ui'
import { Validator, type Messages, type Rules } from '@/platform/validator'
import { usePage, type Query } from '@/platform/shell'
import { useCommon } from '@/mixins/common'
import { useFeedStore } from '@/store/modules/feed'
import type { Feed, FeedUpdateInfo } from '@/types/feed'
import type { Topic } from '@/types/topic'
import { linkId } from '@/utils/link-id'
import { text } from '@/utils/values'

export const TOPIC_CHOSEN = 'topic-chosen'
export const CREATE_EVENT = 'create-event'
export const CHOOSER_PATH = '/pagesA/groupTools/topic/list-of-choose'
const EDIT_TITLE = '编辑动态'
const TOAST_MS = 1000
const BACK_AFTER_MS = 800
const MAX_LENGTH = 10000
// The topics come along so that an edit starts with the feed's topic chosen.
const EDIT_QUERY = { with: 'topics' }

const IMG_STYLE = 'width:100%;height:auto;display:block;'

/** The editor's HTML as the form keeps it: no node ids, every picture as wide as the text. */
export function feedHtml(html: string): string {
  return String(html ?? '')
    .replace(/\s*wx:nodeid="\d+"/g, '')
    .replace(/<img/gi, `<img style="${IMG_STYLE}"`)
}

/** Text only needs at least two characters (its tags count); beside a picture or a video it may be empty. */
export function contentRules(form: Pick<FeedUpdateInfo, 'attaches' | 'video'>): { rules: Rules; messages: Messages } {
  const media = (form.attaches?.length ?? 0) > 0 || !!form.video?.path
  return {
    rules: { content: media ? { rangelength: [0, MAX_LENGTH] } : { required: true, rangelength: [2, MAX_LENGTH] } },
    messages: { content: { required: '请输入内容', rangelength: '内容只能输入 {0} - {1} 位字符串' } },
  }
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
const topicRecords = (list: unknown): Topic[] | null => (Array.isArray(list) && list.every(isRecord) ? (list as Topic[]) : null)

export function useFeedCreate() {
  const common = useCommon()
  const feed = useFeedStore()
  const page = usePage()

  const groupId = ref('')
  const feedId = ref('')
  const topics = ref<Topic[]>([])
  /** The form holds what the editor starts with: it may be built (it takes its value once). */
  const ready = ref(false)
  const submitting = ref(false)
  /** The feed to edit could not be read: the form stays shut, so no empty save replaces it. */
  const failed = ref(false)
  const reading = ref(false)
  /**
   * Whether the feed's own topics are known. When they are not (a pooled record without
   * them, the read failed), an edit names no topics unless one is picked, and keeps the feed's.
   */
  let topicsKnown = true

  const form = computed(() => feed.feedUpdateInfo)
  const editing = computed(() => feedId.value !== '')
  /** A new feed needs its group; an edit finds it in the feed. */
  const linkValid = ref(true)

  const set = (key: keyof FeedUpdateInfo, value: unknown) => feed.setFeedUpdateInfo({ key, value })

  function onTopicChosen(topic: Topic | null | undefined): void {
    if (!isRecord(topic) || !text(topic.id)) return
    topics.value = [topic]
    topicsKnown = true
  }

  function onEditorInput(e: { detail?: { html?: string } }): void {
    set('content', feedHtml(e?.detail?.html ?? ''))
  }

  function onUploadCallback(status: unknown): void {
    if (typeof status === 'boolean') feed.setAuditStatus(status)
  }

  /** The pooled record when it says which topics it has, else a fresh read; null when neither. */
  async function feedToEdit(id: string): Promise<Partial<Feed> | null> {
    const pooled = feed.singleFeed(id)
    if (pooled.id && topicRecords(pooled.topics)) return pooled
    try {
      const answer = await feed.getOneFeed(id, EDIT_QUERY)
      if (answer && typeof answer === 'object') return answer as Feed
    } catch {
      // The client has said so; the pooled record, if any, is still better than nothing.
    }
    return pooled.id ? pooled : null
  }

  function fill(record: Partial<Feed>, queryType: string): void {
    set('attaches', Array.isArray(record.covers) ? record.covers.filter(Boolean).map(String) : [])
    set('video_info', Array.isArray(record.video_info) ? [...record.video_info] : [])
    // Without its video the save would turn a video feed into a text one.
    set('video', isRecord(record.video) && record.video.path ? { ...record.video } : { path: '', poster: '' })
    if (text(record.content)) set('content', record.content)
    set('type', text(record.type) || queryType)
    // A link without the group still saves the feed in its own.
    if (!groupId.value) groupId.value = linkId(record.group_id)
    const known = topicRecords(record.topics)
    topics.value = known?.[0] ? [known[0]] : []
    topicsKnown = !!known
  }

  /** Edit mode: the feed into the form, or the failed state with its retry. */
  async function readFeed(queryType: string): Promise<void> {
    if (reading.value) return
    reading.value = true
    try {
      const record = await feedToEdit(feedId.value)
      failed.value = !record
      if (record) {
        fill(record, queryType)
        ready.value = true
      }
    } finally {
      reading.value = false
    }
  }

  async function load(query: Partial<Query>): Promise<void> {
    groupId.value = linkId(query.groupId)
    // Only digits reach a service path; anything else is a new feed.
    feedId.value = linkId(query.feedId)
    linkValid.value = editing.value || groupId.value !== ''
    if (!linkValid.value) return
    const type = text(query.type) || 'text'
    queryType = type
    set('type', type)
    bus.$off(TOPIC_CHOSEN, onTopicChosen)
    bus.$on(TOPIC_CHOSEN, onTopicChosen)
    if (!editing.value) {
      ready.value = true
      return
    }
    if (page) page.title.value = EDIT_TITLE
    await readFeed(type)
  }

  let queryType = 'text'
  const retry = () => readFeed(queryType)

  function unload(): void {
    set('content', '')
    set('attaches', [])
    set('video', { path: '', poster: '' })
    // A video feed edited before must not lend its sizes to the next new one.
    set('video_info', [])
    bus.$off(TOPIC_CHOSEN, onTopicChosen)
  }

  function chooseTopic(): void {
    void common.vdRedirect(CHOOSER_PATH, { choose: 1 })
  }

  function valid(): boolean {
    const { rules, messages } = contentRules(form.value)
    const validator = new Validator({ rules, messages, onMessage: ({ msg }) => ui.toast({ title: msg, icon: 'none' }) })
    return validator.checkData(form.value as unknown as Record<string, unknown>)
  }

  const later = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

  async function publish(): Promise<boolean> {
    const answer = (await feed.addFeed({ ...form.value, topics: topics.value, groupId: groupId.value }).catch(() => undefined)) as { message?: string } | undefined
    if (!answer) return false
    ui.toast({ title: text(answer.message), icon: 'success', duration: TOAST_MS })
    await later(BACK_AFTER_MS)
    const back = await common.vdBack()
    if (back?.errMsg?.endsWith(':ok')) bus.$emit(CREATE_EVENT)
    return true
  }

  async function saveEdit(): Promise<boolean> {
    let answer: { message?: string } | undefined
    try {
      const info = { ...form.value, topics: topicsKnown ? topics.value : undefined, group_id: groupId.value }
      answer = (await feed.feedEdit({ id: feedId.value, info })) as { message?: string }
    } catch {
      // "修改失败": the client has shown why; the form stays as typed.
      return false
    }
    if (!answer) return false
    ui.toast({ title: text(answer.message), icon: 'success', duration: TOAST_MS })
    await later(BACK_AFTER_MS)
    void common.vdBack()
    return true
  }

  async function submit(): Promise<void> {
    if (submitting.value || !ready.value || !linkValid.value) return
    await nextTick()
    if (!valid()) return
    submitting.value = true
    const done = await (editing.value ? saveEdit() : publish())
    // After a success the page is on its way out: a second tap must not publish again.
    if (!done) submitting.value = false
  }

  return {
    groupId,
    feedId,
    topics,
    ready,
    submitting,
    failed,
    reading,
    linkValid,
    retry,
    form,
    editing,
    load,
    unload,
    onTopicChosen,
    onEditorInput,
    onUploadCallback,
    chooseTopic,
    submit,
    cancel: () => void common.vdBack(),
  }
}

export type FeedCreatePage = ReturnType<typeof useFeedCreate>
