// The career page: industry, company and position; degree, school, faculty and the month of
// graduation. Industry and degree share one option picker, filled from the option lists each
// time it opens; the graduation month has a year-month picker of its own.
import { computed, ref } from 'vue'
import { useUserStore } from '@/store/modules/user'
import { useEditorJobs } from '@/pagesA/public/editor-jobs'
import { parseTime, vdFormatDate } from '@/mixins/common/time'
import { text } from '@/utils/values'
import type { EnumOption } from '@/types/user'

export type OptionField = 'scope' | 'degree'

const OPTION_TITLES: Record<OptionField, string> = { scope: '所在行业', degree: '最高学历' }

/** The text a graduation month is saved as: year, month as the columns show them, day 1. */
export function graduationText(year: string, month: string): string {
  return `${year}-${month}-1`
}

export function useJobInfo() {
  const user = useUserStore()
  const { openEditor } = useEditorJobs()

  const me = computed(() => user.currentUserInfo ?? {})
  const scope = computed(() => text(me.value.scope))
  const company = computed(() => text(me.value.company) || '请输入公司')
  const position = computed(() => text(me.value.position) || '请输入职位')
  const degree = computed(() => text(me.value.degree) || '请选择最高学历')
  const school = computed(() => text(me.value.school) || '请输入毕业学校')
  const college = computed(() => text(me.value.college) || '请输入所在院系')
  const graduated = computed(() => vdFormatDate(text(me.value.graduated_at), 'YYYY年MM月') || '请选择毕业时间')

  // ---- industry and degree ----
  const optionShown = ref(false)
  const optionField = ref<OptionField>('scope')
  const optionTitle = computed(() => OPTION_TITLES[optionField.value])
  const options = ref<EnumOption[]>([])
  const optionLoading = ref(false)
  const optionPicked = ref<string[]>([])
  // Only the list asked last fills the picker: an industry list landing after the degree
  // picker opened would offer industries as degrees.
  let optionAsk = 0

  async function openOptions(field: OptionField): Promise<void> {
    optionField.value = field
    optionShown.value = true
    optionLoading.value = true
    const ask = ++optionAsk
    const list = await (field === 'scope' ? user.getEnumScope() : user.getEnumDegree())
    if (ask !== optionAsk) return
    options.value = list
    optionPicked.value = [text(me.value[field])]
    optionLoading.value = false
  }

  /** Saves the picked option's name and closes at once; nothing while the list is on its way. */
  function confirmOption({ selectedOptions }: { selectedOptions: (Partial<EnumOption> | undefined)[] }): void {
    const field = optionField.value
    const name = optionLoading.value ? '' : text(selectedOptions[0]?.name)
    optionShown.value = false
    if (name) void user.putUserInfo({ [field]: name })
  }

  // ---- graduation month ----
  const graduationShown = ref(false)
  // The latest month is the one the page was opened in.
  const graduationMax = new Date()
  // The earliest is February 1970, local time.
  const graduationMin = new Date(1970, 1, 1)
  /** the picker's year and month, as its columns show them; empty: the picker's own start */
  const graduationPicked = ref<string[]>([])

  function openGraduation(): void {
    const stored = text(me.value.graduated_at)
    const ms = parseTime(stored)
    const d = ms === null ? null : new Date(ms)
    graduationPicked.value = d ? [String(d.getFullYear()), String(d.getMonth() + 1).padStart(2, '0')] : []
    graduationShown.value = true
  }

  /** The month the picker shows, moved or not; it closes at once. */
  function confirmGraduation({ selectedValues }: { selectedValues: (string | number | undefined)[] }): void {
    graduationShown.value = false
    const [year, month] = selectedValues.map((v) => text(v))
    if (year && month) void user.putUserInfo({ graduated_at: graduationText(year, month) })
  }

  return {
    scope,
    company,
    position,
    degree,
    school,
    college,
    graduated,
    optionShown,
    optionField,
    optionTitle,
    options,
    optionLoading,
    optionPicked,
    openOptions,
    confirmOption,
    graduationShown,
    graduationMin,
    graduationMax,
    graduationPicked,
    openGraduation,
    confirmGraduation,
    openEditor,
  }
}

export type JobInfoPage = ReturnType<typeof useJobInfo>
