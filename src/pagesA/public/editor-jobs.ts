// The one-field editor's jobs: which text field of the signed-in user it edits, under which
// label, on one line or several. The profile pages hand a job to the user store and open the
// editor; the editor writes back the field its job names, and only one of these.
import { useCommon } from '@/mixins/common'
import { useUserStore } from '@/store/modules/user'
import { text } from '@/utils/values'
import type { EditorField } from '@/types/user'

export const EDITOR_PATH = '/pagesA/public/inputEditor'

export interface EditorJob {
  /** the editor's label and the end of its placeholder */
  name: string
  /** several lines */
  textarea?: true
}

// Two cells are labelled otherwise than the editor they open: "职位" and "毕业学校".
export const EDITOR_JOBS: Record<EditorField, EditorJob> = {
  nickName: { name: '昵称' },
  fullName: { name: '姓名' },
  mark: { name: '个性签名', textarea: true },
  wechat: { name: '微信号' },
  company: { name: '公司' },
  position: { name: '当前职位' },
  school: { name: '毕业院校' },
  college: { name: '所在院系' },
}

export function isEditorField(field: unknown): field is EditorField {
  return typeof field === 'string' && Object.hasOwn(EDITOR_JOBS, field)
}

export function useEditorJobs() {
  const user = useUserStore()
  const common = useCommon()

  /** The job of one field, with the field's current value, then the editor. */
  function openEditor(field: EditorField): void {
    const job = EDITOR_JOBS[field]
    user.setSettingInfo({ name: job.name, value: text(user.currentUserInfo[field]), type: field, ...(job.textarea ? { textarea: true } : {}) })
    void common.vdRedirect(EDITOR_PATH)
  }

  return { openEditor }
}
