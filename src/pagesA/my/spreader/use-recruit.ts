// The promoter application: a blocking "申请审核中..." for three seconds, then the request;
// on a granted answer "申请成功" and, once it has shown, back one page. A refusal shows only
// the HTTP client's message and the page stays. Leaving the page during the wait sends
// nothing; leaving it after the grant does not go back a second time.
import { ref } from 'vue'
import { onUnload } from '@/platform/shell'
import { ui, DEFAULT_TOAST_DURATION } from '@/platform/ui'
import { useCommon } from '@/mixins/common'
import { useAbilityStore } from '@/store/modules/ability'

export const REVIEW_WAIT = 3000

export function useRecruitPage() {
  const ability = useAbilityStore()
  const { vdBack } = useCommon()
  const applying = ref(false)
  let gone = false

  const after = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

  async function apply(): Promise<void> {
    if (applying.value) return
    applying.value = true
    try {
      ui.showLoading({ title: '申请审核中...', mask: true })
      await after(REVIEW_WAIT)
      // A page left meanwhile has hidden its toast already; another page's may show now.
      if (gone) return
      ui.hideLoading()
      const granted = await ability.requestAskDistributor()
      if (!granted || gone) return
      ui.toast({ title: '申请成功', icon: 'success' })
      await after(DEFAULT_TOAST_DURATION)
      if (!gone) void vdBack()
    } finally {
      applying.value = false
    }
  }

  onUnload(() => {
    if (applying.value && !gone) ui.hideLoading()
    gone = true
  })

  return { applying, apply }
}
