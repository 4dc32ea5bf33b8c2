// The notification list page's data: the message store's list, which outlives the page, so
// a second visit shows what came before and adds the next page; the list counts as read up
// to its newest entry once a page has come.
import { messageListView, useMessageStore } from '@/store/modules/message'

export function useMessageList() {
  const store = useMessageStore()
  const view = messageListView(store)

  async function open(): Promise<void> {
    // A failed page has been shown by the client; the acknowledgement names what is held.
    await store.getManyMessage().catch(() => undefined)
    await store.sendAckInfo().catch(() => undefined)
  }

  return { view, open }
}
