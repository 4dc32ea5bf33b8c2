// The one-field editor: edits the text of the job a profile page left in the user store and
// saves that one field. The typed text lives in the job itself, so it is what a save sends.
import { computed, ref } from 'vue'
import { shell } from '@/platform/shell'
import { useCommon } from '@/mixins/common'
import { useUserStore } from '@/store/modules/user'
import { isEditorField } from './editor-jobs'

/** Where a job comes from: the editor opened without one goes there when there is no page to go back to. */
export const JOBS_HOME = '/pagesA/my/info/basic'
/** The previous page shows a moment after the save, so the button's end is seen. */
export const BACK_AFTER_SAVE_MS = 200

export function useInputEditor() {
  const user = useUserStore()
  const common = useCommon()

  const job = computed(() => user.settingInfo)
  const name = computed(() => job.value?.name ?? '')
  const value = computed(() => job.value?.value ?? '')
  const multiline = computed(() => job.value?.textarea === true)
  const placeholder = computed(() => `请输入${name.value}`)
  const saving = ref(false)
  /** a job to edit: false after a reload, when the store holds none */
  const ready = ref(false)

  let start: string | undefined
  let saved = false
  let backTimer: ReturnType<typeof setTimeout> | null = null

  async function back(): Promise<void> {
    const went = await common.vdBack()
    if (!went.errMsg.endsWith(':ok')) await shell.redirectTo(JOBS_HOME)
  }

  /** Load: the job as it stands is the starting value; without a usable job, nothing to edit. */
  function open(): void {
    const j = user.settingInfo
    if (!j || !isEditorField(j.type)) {
      ready.value = false
      void back()
      return
    }
    ready.value = true
    start = j.value
  }

  /** Every change (typing, the clear button) and every blur. */
  function input(text: string | number | null | undefined): void {
    if (job.value) job.value.value = text === null || text === undefined ? '' : String(text)
  }

  async function save(): Promise<void> {
    const j = job.value
    if (!ready.value || !j || saving.value || saved) return
    if (j.value === start) {
      saved = true
      void back()
      return
    }
    saving.value = true
    let ok = false
    try {
      ok = await user.putUserInfo({ [j.type]: j.value ?? '' })
    } finally {
      saving.value = false
    }
    // Refused: the client has said why; the text stays as typed for another try.
    if (!ok) return
    saved = true
    backTimer = setTimeout(() => {
      backTimer = null
      void back()
    }, BACK_AFTER_SAVE_MS)
  }

  /** The keyboard's confirm key on the single-line field; not while an input method composes. */
  function onKeypress(e: KeyboardEvent): void {
    if (e.key !== 'Enter' || e.isComposing) return
    e.preventDefault()
    void save()
  }

  /** The page went away before its timer: going back then would close the page beneath. */
  function dispose(): void {
    if (backTimer) clearTimeout(backTimer)
    backTimer = null
  }

  return { ready, name, value, multiline, placeholder, saving, open, input, save, onKeypress, dispose }
}

export type InputEditor = ReturnType<typeof useInputEditor>
