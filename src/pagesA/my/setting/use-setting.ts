// The settings page's two switches: on whenever the page opens, flipped only once the user
// confirms; nothing is stored or sent.
import { reactive } from 'vue'
import { ui } from '@/platform/ui'

export type SettingSwitch = 'notice' | 'friendCheck'

export function useSettingPage() {
  const switches = reactive<Record<SettingSwitch, boolean>>({ notice: true, friendCheck: true })

  async function toggle(name: SettingSwitch): Promise<void> {
    const { confirm } = await ui.showModal({ title: '提示', content: '是否切换开关？' })
    if (confirm) switches[name] = !switches[name]
  }

  return { switches, toggle }
}
