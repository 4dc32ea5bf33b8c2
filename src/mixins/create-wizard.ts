// The three-step creation wizard that founds a group or a master's page: name, introduction
// and place; picture; categories. Both fill the group store's one creation form, so leaving
// the wizard keeps every input and only a successful creation empties it. What differs
// between the two (which kind the form is, the limits, what a success leads to) comes in
// as options.
import { computed, ref } from 'vue'
import { ui } from '@/platform/ui'
import { useCommon } from '@/mixins/common'
import { useLocation, type LocationRecord } from '@/mixins/location'
import { useGroupStore, type CreateInfo } from '@/store/modules/group'
import { useTagStore } from '@/store/modules/tag'
import type { Tag } from '@/types/tag'

/** Child categories a creation may be filed under (their top categories come along uncounted). */
export const MAX_CATEGORIES = 3
export const NAME_MIN = 2
export const NAME_MAX = 16

const PLACE_KEYS = ['latitude', 'longitude', 'address', 'province', 'city', 'county'] as const

export type CreateAnswer = Awaited<ReturnType<ReturnType<typeof useGroupStore>['addGroup']>>

export interface CreateWizardOptions {
  /** which kind the shared form is marked as at every show */
  kind: 'group' | 'homepage'
  remarkMin: number
  remarkMax: number
  /** how a typed text is counted against the limits */
  measure: (text: string) => number
  /** form fields set just before sending */
  extraFields?: Partial<CreateInfo>
  /** a reason to send nothing at the final tap (shown as the toast), checked after the categories */
  blockSubmit?: () => string | undefined
  /** the categories to load when the wizard opens */
  loadTags: (tag: ReturnType<typeof useTagStore>) => void
  /** what a usable answer leads to: the returned step runs 500 ms later */
  afterCreate: (answer: NonNullable<CreateAnswer>) => (() => void) | undefined
  /** told when the creation call failed */
  onFailure?: (error: unknown) => void
}

export function useCreateWizard(options: CreateWizardOptions) {
  const common = useCommon()
  const { alias } = common
  const group = useGroupStore()
  const tag = useTagStore()
  const noun = options.kind === 'group' ? alias.group : alias.homepage

  const stepID = ref<1 | 2 | 3>(1)
  /** whether the first step's "下一步" is enabled */
  const canSubmit = ref(true)
  const activeTab = ref(0)
  const submitting = ref(false)

  const form = computed(() => group.createInfo)
  const tops = computed<Tag[]>(() => tag.recommendGroupTags ?? [])

  const toast = (title: string, duration?: number) => ui.toast({ title, icon: 'none', duration })

  // Only the latest name check decides: an earlier answer arriving late changes nothing.
  let checkSeq = 0
  let pendingCheck: Promise<void> | null = null

  function set<K extends keyof CreateInfo>(key: K, value: CreateInfo[K]): void {
    group.setCreateInfo({ key, value })
  }

  function methodForLocation(record: LocationRecord): void {
    for (const key of PLACE_KEYS) if (Object.hasOwn(record, key)) set(key, record[key] as never)
  }
  const { setAddressValue } = useLocation(methodForLocation)

  const onFullNameInput = (value: string) => set('fullName', value ?? '')
  const onRemarkInput = (value: string) => set('remark', value ?? '')

  /** On leaving the name field: an empty name disables "下一步"; any other is checked against the taken names. */
  function fullNameChange(): Promise<void> {
    const name = form.value.fullName ?? ''
    const seq = ++checkSeq
    if (!name) {
      canSubmit.value = false
      pendingCheck = null
      return Promise.resolve()
    }
    const run = (async () => {
      let taken: boolean | undefined
      try {
        taken = await group.checkFullName({ fullName: name })
      } catch {
        taken = undefined
      }
      if (seq !== checkSeq) return
      if (taken === true) toast(alias.group + '名称已被占用,请更换名称', 2000)
      // A check that did not answer (the client has said why) leaves the button off as well.
      canSubmit.value = taken === false
    })()
    pendingCheck = run
    return run
  }

  async function nextStep(): Promise<void> {
    if (stepID.value === 1) {
      // A tap right after typing lands with the name check still out: it decides first.
      if (pendingCheck) await pendingCheck
      if (!canSubmit.value) return
      const name = options.measure(form.value.fullName ?? '')
      const remark = options.measure(form.value.remark ?? '')
      if (!name) return toast(noun + '名称不能为空')
      if (name < NAME_MIN || name > NAME_MAX) return toast(noun + '名称字数应为2-16字')
      if (!remark) return toast('简介不能为空')
      if (remark < options.remarkMin || remark > options.remarkMax) return toast('简介字数应为2-150字')
      stepID.value = 2
    } else if (stepID.value === 2) {
      if (!form.value.logo) return toast('请上传会标LOGO')
      stepID.value = 3
    }
  }

  function prevStep(): void {
    if (stepID.value > 1) stepID.value = (stepID.value - 1) as 1 | 2
  }

  const isChecked = (id: string | number) => form.value.tags.includes(String(id))

  /** The ids of the chosen child categories, which the limit counts. */
  const chosenChildren = computed(() => {
    const topIds = new Set(tops.value.map((t) => String(t.id)))
    return form.value.tags.filter((id) => !topIds.has(id))
  })

  function changeTag(child: Tag, top: Tag): void {
    if (isChecked(child.id)) {
      group.rmCheckedTag({ tag: child.id, parent: top.id, brotherTags: (top.children ?? []).map((c) => c.id) })
      return
    }
    if (chosenChildren.value.length >= MAX_CATEGORIES) return toast(`最多可选${MAX_CATEGORIES}个分类`)
    group.addTagToChecked({ tag: child.id, parent: top.id })
  }

  let nextTimer: ReturnType<typeof setTimeout> | null = null

  async function create(): Promise<void> {
    if (submitting.value) return
    submitting.value = true
    ui.showLoading({ title: '正在提交...' })
    let answer: CreateAnswer
    try {
      answer = await group.addGroup(group.createInfo)
    } catch (e) {
      options.onFailure?.(e)
      answer = undefined
    } finally {
      submitting.value = false
    }
    // The loading toast never stays over a failed creation: the client's message shows instead.
    ui.hideLoading()
    if (!answer) return
    const next = options.afterCreate(answer)
    if (!next) return
    nextTimer = setTimeout(() => {
      nextTimer = null
      next()
    }, 500)
  }

  function submit(): void {
    if (!form.value.tags.length) return toast('请选择分类')
    const blocked = options.blockSubmit?.()
    if (blocked) return toast(blocked)
    set('banner', form.value.logo)
    for (const [key, value] of Object.entries(options.extraFields ?? {})) set(key as keyof CreateInfo, value as never)
    void create()
  }

  function open(): void {
    stepID.value = 1
    options.loadTags(tag)
  }

  /** Each time the wizard comes to the front: the shared form is marked as this wizard's kind. */
  function show(): void {
    set('have_homepage', options.kind === 'homepage' ? 1 : 0)
    set('have_group', options.kind === 'group' ? 1 : 0)
  }

  function close(): void {
    if (nextTimer) clearTimeout(nextTimer)
    nextTimer = null
  }

  return {
    alias,
    stepID,
    canSubmit,
    activeTab,
    submitting,
    form,
    tops,
    isChecked,
    setAddressValue,
    methodForLocation,
    onFullNameInput,
    onRemarkInput,
    fullNameChange,
    nextStep,
    prevStep,
    changeTag,
    submit,
    open,
    show,
    close,
  }
}

export type CreateWizard = ReturnType<typeof useCreateWizard>
