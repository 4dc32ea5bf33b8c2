// The basic information page: what it shows of the signed-in user, the gender picker, the
// area, the editor jobs it opens, and signing out. Every value is read from the store as it
// stands; every change is one profile save, after which the store re-reads the record.
import { computed, ref } from 'vue'
import { shell } from '@/platform/shell'
import { useCommon } from '@/mixins/common'
import { useUserStore } from '@/store/modules/user'
import { sameArea, type AreaRecord } from '@/components/vedra/common/area'
import { useEditorJobs } from '@/pagesA/public/editor-jobs'
import { text } from '@/utils/values'

export interface GenderOption {
  name: string
  id: '1' | '2'
}

export const GENDERS: GenderOption[] = [
  { name: '男', id: '1' },
  { name: '女', id: '2' },
]

export const WECHAT_INFO_PATH = '/pagesA/my/info/wechat'
export const JOB_INFO_PATH = '/pagesA/my/info/job'
export const MY_TAB_PATH = '/pages/my/my'

export function useBasicInfo() {
  const user = useUserStore()
  const common = useCommon()
  const { openEditor } = useEditorJobs()

  const me = computed(() => user.currentUserInfo ?? {})
  const avatar = computed(() => text(me.value.avatar) || text(me.value.avatarUrl))
  const nickName = computed(() => text(me.value.nickName))
  const fullName = computed(() => text(me.value.fullName))
  // Anything but "1" is shown as female, an absent gender too.
  const isMale = computed(() => text(me.value.gender) === '1')
  const genderWord = computed(() => (isMale.value ? '男' : '女'))
  const mark = computed(() => text(me.value.mark) || '简单介绍一下自己吧')
  const area = computed(() => ({ province: text(me.value.province), city: text(me.value.city), county: text(me.value.county) }))

  // ---- gender ----
  const genderShown = ref(false)
  /** the picker's selection: it opens on the gender shown */
  const genderPicked = ref<string[]>([])

  function openGender(): void {
    genderPicked.value = [isMale.value ? '1' : '2']
    genderShown.value = true
  }

  /** Saves the picked gender and closes at once, not waiting for the answer. */
  function confirmGender({ selectedOptions }: { selectedOptions: (Partial<GenderOption> | undefined)[] }): void {
    genderShown.value = false
    const id = selectedOptions[0]?.id
    if (id === '1' || id === '2') void user.putUserInfo({ gender: id })
  }

  // ---- area ----
  /**
   * The whole area is compared: a county of the same name in another province or city is a
   * new area and is saved; only the unchanged one sends nothing.
   */
  function onArea(picked: AreaRecord): void {
    if (sameArea(picked, area.value)) return
    void user.putUserInfo({ province: picked.province ?? '', city: picked.city ?? '', county: picked.county ?? '' })
  }

  // ---- links ----
  const openWechat = () => void common.vdRedirect(WECHAT_INFO_PATH)
  const openJob = () => void common.vdRedirect(JOB_INFO_PATH)

  // ---- signing out ----
  /**
   * The store's one logout (flag off, storage cleared, the user's record and grants gone),
   * then the page before; opened straight from a link there is none, and the my tab shows
   * the signed-out state instead.
   */
  async function logout(): Promise<void> {
    user.logout()
    const went = await common.vdBack()
    if (!went.errMsg.endsWith(':ok')) await shell.switchTab(MY_TAB_PATH)
  }

  return {
    avatar,
    nickName,
    fullName,
    genderWord,
    mark,
    area,
    genderShown,
    genderPicked,
    openGender,
    confirmGender,
    onArea,
    openEditor,
    openWechat,
    openJob,
    logout,
  }
}

export type BasicInfoPage = ReturnType<typeof useBasicInfo>
