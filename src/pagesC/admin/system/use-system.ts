// The server's switches an operator may change: one row per key of the switch table that the
// fetched record holds, in the record's own order. A flip saves that one key and then fetches
// the record again, so every switch shows what the service holds.
import { computed } from 'vue'
import { useRootStore } from '@/store'
import { API_CONFIG_ARRAY, API_CONFIG_DISPLAY_NAMES, type ApiConfigKey } from '@/constants/api-config'

export interface SwitchRow {
  key: ApiConfigKey
  label: string
  on: boolean
}

const isTableKey = (key: string): key is ApiConfigKey => (API_CONFIG_ARRAY as readonly string[]).includes(key)

export function useSystemPage() {
  const root = useRootStore()

  const rows = computed((): SwitchRow[] =>
    Object.entries(root.apiConfig)
      .filter((entry): entry is [ApiConfigKey, unknown] => isTableKey(entry[0]))
      .map(([key, value]) => ({ key, label: API_CONFIG_DISPLAY_NAMES[key], on: value === true })),
  )

  /** The switch keeps the record's value; only the refetch after the save moves it. */
  async function flip(key: ApiConfigKey, state: boolean): Promise<void> {
    try {
      await root.saveApiConfig({ [key]: state })
    } catch {
      // A rejected save (404) has been shown by the client: the record stays as it was.
      return
    }
    // Refused or failed saves refetch too: the switch goes back to the stored value.
    await root.getApiConfig(true).catch(() => undefined)
  }

  return { rows, flip }
}
