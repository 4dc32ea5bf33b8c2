// The group information form: the group loaded into the store's edit form, field commits
// for every edit, the name check that leaves the group's own name free, the validator's
// checks, then the save.
import { computed, ref } from 'vue'
import { ui } from '@/platform/ui'
import { Validator } from '@/platform/validator'
import type { Query } from '@/platform/shell'
import { useCommon } from '@/mixins/common'
import { useLocation, type LocationRecord } from '@/mixins/location'
import { useGroupStore, type UpdateInfo } from '@/store/modules/group'
import { useTagStore } from '@/store/modules/tag'
import { linkId } from '@/utils/link-id'
import { text } from '@/utils/values'
import type { AreaRecord } from '@/components/vedra/common/area'

export const EDIT_RULES = {
  fullName: { required: true, rangelength: [2, 16] },
  remark: { rangelength: [0, 1000] },
}

export const EDIT_MESSAGES = {
  fullName: { required: '请输入全名', rangelength: '名称字数应为 {0} - {1} 字' },
  remark: { rangelength: '简介只能输入 {0} - {1} 位汉字' },
}

const PLACE_KEYS = ['address', 'latitude', 'longitude', 'province', 'city', 'county'] as const

export function useEditInfo() {
  const common = useCommon()
  const { alias } = common
  const group = useGroupStore()
  const tag = useTagStore()

  const linkValid = ref(true)
  /** the load has ended (with the group or without): the cells that take their value once are made then */
  const loaded = ref(false)
  /** true enables "保 存"; false while the name last checked is taken */
  const disabledSubmit = ref(true)
  const saving = ref(false)
  let validator: Validator | null = null

  const form = computed(() => group.updateInfo)
  const allTags = computed(() => tag.getGroupTags ?? [])

  const toast = (title: string, duration?: number) => ui.toast({ title, icon: 'none', duration })

  /** One field of the form; an emptied text stays empty (the record form would drop it). */
  function set<K extends keyof UpdateInfo>(key: K, value: UpdateInfo[K]): void {
    group.setUpdateInfo({ key, value })
  }

  // Each key the place brings overwrites the form's, also an emptied one: a new place never
  // keeps the old province beside a new address.
  function methodForLocation(record: LocationRecord): void {
    for (const key of PLACE_KEYS) if (Object.hasOwn(record, key)) set(key, (record[key] ?? '') as never)
  }
  const { setAddressValue } = useLocation(methodForLocation)

  function onFullNameInput(value: string): void {
    set('fullName', value ?? '')
  }

  function onRemarkInput(value: string): void {
    set('remark', value ?? '')
  }

  function onTags({ tagIds }: { tagIds: string[] }): void {
    set('tags', [...tagIds])
  }

  /** Only an area that differs from the form's in some part is taken. */
  function onArea(area: AreaRecord): void {
    const f = form.value
    const same = (area.province ?? '') === (f.province ?? '') && (area.city ?? '') === (f.city ?? '') && (area.county ?? '') === (f.county ?? '')
    if (same) return
    group.setUpdateInfo(area)
  }

  let checkSeq = 0
  let pendingCheck: Promise<void> | null = null

  function groupNameChange(): Promise<void> {
    const name = form.value.fullName ?? ''
    const seq = ++checkSeq
    if (!name) {
      pendingCheck = null
      return Promise.resolve()
    }
    const run = (async () => {
      let taken: boolean | undefined
      try {
        // The group's own id: keeping its name does not count as taken.
        taken = await group.checkFullName({ fullName: name, groupId: form.value.id ?? '' })
      } catch {
        taken = undefined
      }
      if (seq !== checkSeq) return
      if (taken === true) {
        toast(alias.group + '名称已被占用,请更换名称', 2000)
        disabledSubmit.value = false
      } else if (taken === false) {
        disabledSubmit.value = true
      }
    })()
    pendingCheck = run
    return run
  }

  function buildValidator(): void {
    validator = new Validator({ rules: EDIT_RULES, messages: EDIT_MESSAGES, onMessage: ({ msg }) => toast(msg) })
  }

  async function updateGroup(): Promise<void> {
    const id = form.value.id ?? ''
    if (!id || saving.value) return
    saving.value = true
    let done: true | undefined
    try {
      done = await group.editGroup({ id, info: form.value })
    } catch {
      done = undefined
    } finally {
      saving.value = false
    }
    // Not saved: the client has said why, and the form stays as typed.
    if (done) void common.vdBack()
  }

  async function onSubmit(): Promise<void> {
    if (!linkValid.value || saving.value) return
    // A tap right after typing lands with the name's check still out: it decides first.
    if (pendingCheck) await pendingCheck
    if (!disabledSubmit.value) return
    if (!validator) buildValidator()
    if (!validator!.checkData(form.value as unknown as Record<string, unknown>)) return
    await updateGroup()
  }

  async function open(query: Partial<Query>): Promise<void> {
    const id = linkId(text(query.groupId))
    linkValid.value = id !== ''
    // Nothing of a group edited before may stay: fields this group lacks remain empty.
    group.resetUpdateInfo()
    loaded.value = false
    if (!id) return
    try {
      const answer = await group.groupDetail({ id, query: { with: 'tags' } })
      if (answer) group.setUpdateInfo(answer)
    } catch {
      // The client has shown it; the form stays empty and a save stops at the name.
    }
    loaded.value = true
  }

  function show(): void {
    buildValidator()
  }

  return {
    alias,
    linkValid,
    loaded,
    disabledSubmit,
    saving,
    form,
    allTags,
    setAddressValue,
    methodForLocation,
    onFullNameInput,
    onRemarkInput,
    onTags,
    onArea,
    groupNameChange,
    onSubmit,
    open,
    show,
    back: () => void common.vdBack(),
  }
}

export type EditInfoPage = ReturnType<typeof useEditInfo>
