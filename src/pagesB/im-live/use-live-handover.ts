// The two broadcast pages hand the room over to outside WeChat parts: the broadcaster's
// console (with the fixed `roomAppid` it expects) and the viewers' player plugin (with the
// way back into the app in `custom_params`). The room id comes from the link, so it passes
// the id check first; a bad one hands nothing over.
import { ref } from 'vue'
import { pageConfig } from '@/config/pages'
import { wechat, type LiveConsoleHandover, type LivePlayerHandover } from '@/platform/wechat'
import type { Query } from '@/platform/shell'
import { linkId } from '@/utils/link-id'

export const ROOM_APPID = 'roomAppid'
/** Where the player plugin leads back to. */
export const PLAYER_RETURN = { path: 'pagesA/my/my', pid: 1 }

/** The room of the link as a whole number, or null when it is no id. */
export function roomOf(query: Query): number | null {
  const id = Number(linkId(query.roomId) || NaN)
  return Number.isSafeInteger(id) ? id : null
}

export function consoleHandover(roomId: number): LiveConsoleHandover {
  return { appId: pageConfig.liveConsoleAppId, extraData: { roomId, roomAppid: ROOM_APPID } }
}

export function playerHandover(roomId: number): LivePlayerHandover {
  return { pluginId: pageConfig.livePlayerPluginId, roomId, customParams: encodeURIComponent(JSON.stringify(PLAYER_RETURN)) }
}

export function useLiveHandover(kind: 'console' | 'player') {
  const roomId = ref<number | null>(null)
  const invalid = ref(false)
  /** the host could not open the outside part */
  const failed = ref(false)

  async function load(query: Query): Promise<void> {
    roomId.value = roomOf(query)
    invalid.value = roomId.value === null
    failed.value = false
    if (roomId.value === null) return
    try {
      if (kind === 'console') await wechat.openLiveConsole(consoleHandover(roomId.value))
      else await wechat.openLivePlayer(playerHandover(roomId.value))
    } catch {
      failed.value = true
    }
  }

  function leave(): void {
    wechat.closeLiveScreens()
  }

  return { roomId, invalid, failed, load, leave }
}
