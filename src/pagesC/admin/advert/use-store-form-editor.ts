// The operators' editors work on a form held in the store. A field shows the form's value and
// writes its text back when it loses focus, only when the text is not empty: a field cleared
// on screen keeps the stored value, and a save shows that kept value again, so the screen
// never claims a field is empty that the service still holds.
import { reactive, watch } from 'vue'
import { ui } from '@/platform/ui'
import { useCommon } from '@/mixins/common'
import { text } from '@/utils/values'

export interface StoreForm {
  form: Record<string, unknown>
  loading: boolean
  setFormAttribute(p: { attribute: string; value: unknown }): unknown
  resetForm(): void
}

/** The editor closes, then the form is emptied once more this much later. */
export const RESET_AFTER_MS = 2000

export function useStoreFormEditor<F extends string>(store: StoreForm, fields: readonly F[], send: () => Promise<unknown>) {
  const common = useCommon()
  const drafts = reactive(Object.fromEntries(fields.map((f) => [f, text(store.form[f])]))) as Record<F, string>

  // A value the form takes from elsewhere (an upload, the list) shows at once.
  for (const f of fields) watch(() => store.form[f], (v) => (drafts[f] = text(v)))

  function showForm(): void {
    for (const f of fields) drafts[f] = text(store.form[f])
  }

  function input(field: F, value: unknown): void {
    drafts[field] = text(value)
  }

  function blur(field: F): void {
    const value = drafts[field]
    if (field && value !== '') void store.setFormAttribute({ attribute: field, value })
  }

  async function save(): Promise<boolean> {
    if (store.loading) return false
    let answer: unknown
    try {
      answer = await send()
    } catch {
      answer = false
    }
    showForm()
    if (!answer) return false
    const message = text((answer as { message?: unknown }).message)
    ui.toast({ title: message || '保存成功', icon: 'success', duration: RESET_AFTER_MS })
    common.vdPopupShow('recommendAdvert', false)
    void common.vdBack()
    setTimeout(() => store.resetForm(), RESET_AFTER_MS)
    return true
  }

  return { drafts, input, blur, save }
}
