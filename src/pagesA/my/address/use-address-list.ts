// The address list: the user's delivery addresses, loaded each time the page shows (so an
// address saved on the form is there on coming back); a tap chooses one for checkout.
import { computed, ref } from 'vue'
import { shell } from '@/platform/shell'
import { ui } from '@/platform/ui'
import { useCommon } from '@/mixins/common'
import { useMallStore } from '@/store/modules/mall'
import type { ShippingAddress } from '@/types/mall'

export const ADDRESS_FORM_PATH = '/pagesA/my/address/create'

export function useAddressList() {
  const common = useCommon()
  const mall = useMallStore()
  const rows = computed(() => mall.addressList)
  const loaded = ref(false)

  async function load(): Promise<void> {
    await mall.getAddressList()
    loaded.value = true
  }

  function checkAddress(address: ShippingAddress): void {
    mall.setAddress(address)
    void shell.navigateBack()
  }

  /** The form reads only the address's id from its link and fills itself from the list. */
  function addAddress(type: 'add' | 'edit', address?: ShippingAddress): void {
    const query: Record<string, string> = type === 'edit' && address ? { type: 'edit', data: JSON.stringify({ id: address.id }) } : { type: 'add' }
    void common.vdRedirect(ADDRESS_FORM_PATH, query)
  }

  async function addressDelete(address: ShippingAddress): Promise<void> {
    const { confirm } = await ui.showModal({ title: '删除', content: '是否删除这条收货地址' })
    if (!confirm) return
    await mall.addressDelete(address.id)
    // Reloaded whatever the deletion answered: the list shows what the service holds.
    await load()
  }

  return { rows, loaded, load, checkAddress, addAddress, addressDelete }
}
