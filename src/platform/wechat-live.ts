// The broadcast's outside parts: the live-room console (another mini program, opened by its
// app id with extra data) and the live-player plugin's page. The stand-in shows a screen of
// its own with what each was handed; the real provider asks the host's WeChat API. Loaded
// only when a broadcast page hands a room over.
import { WECHAT_UNAVAILABLE, type WechatFailure, type WechatProvider } from './wechat'

function failure(step: string, code: number, reason: string): WechatFailure {
  return { code, errMsg: `${step}:fail ${reason}` }
}

/** What the console is handed: the room, and the fixed `roomAppid` it expects. */
export interface LiveConsoleHandover {
  appId: string
  extraData: { roomId: number; roomAppid: string }
}

/** What the player plugin's page is handed: the room and the URL-encoded JSON of `custom_params`. */
export interface LivePlayerHandover {
  pluginId: string
  roomId: number
  customParams: string
}

/** The plugin page's address, as the platform opens a plugin's page. */
export function livePlayerUrl(h: LivePlayerHandover): string {
  return `plugin-private://${h.pluginId}/pages/live-player-plugin?room_id=${encodeURIComponent(String(h.roomId))}&custom_params=${h.customParams}`
}

interface HostWx {
  navigateToMiniProgram?(o: { appId: string; extraData?: unknown; success?: () => void; fail?: (e: { errMsg?: string }) => void }): void
  navigateTo?(o: { url: string; success?: () => void; fail?: (e: { errMsg?: string }) => void }): void
}

function hostWx(): HostWx | null {
  return (globalThis as { wx?: HostWx }).wx ?? null
}

function decoded(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

async function standInConsole(h: LiveConsoleHandover): Promise<void> {
  const { showLiveScreen } = await import('./live-screens')
  void showLiveScreen({
    kind: 'console',
    title: '主播控制台（演示）',
    note: '正式环境在此打开直播间控制台小程序，主播在其中推流直播。',
    rows: [
      { label: '控制台小程序', value: h.appId, testid: 'live-console-app' },
      { label: '房间号 roomId', value: String(h.extraData.roomId), testid: 'live-console-room' },
      { label: 'roomAppid', value: h.extraData.roomAppid, testid: 'live-console-room-appid' },
    ],
  })
}

async function standInPlayer(h: LivePlayerHandover): Promise<void> {
  const { showLiveScreen } = await import('./live-screens')
  void showLiveScreen({
    kind: 'player',
    title: '直播播放器（演示）',
    note: '正式环境在此打开微信直播播放器插件，观看直播。',
    rows: [
      { label: '播放器插件', value: h.pluginId, testid: 'live-player-plugin' },
      { label: '房间号 room_id', value: String(h.roomId), testid: 'live-player-room' },
      { label: 'custom_params', value: decoded(h.customParams), testid: 'live-player-params' },
    ],
  })
}

function realConsole(h: LiveConsoleHandover): Promise<void> {
  const wx = hostWx()
  if (!wx?.navigateToMiniProgram) return Promise.reject(failure('navigateToMiniProgram', WECHAT_UNAVAILABLE, 'no mini program bridge in this app'))
  return new Promise((resolve, reject) =>
    wx.navigateToMiniProgram!({ appId: h.appId, extraData: h.extraData, success: resolve, fail: (e) => reject(failure('navigateToMiniProgram', -1, e?.errMsg ?? 'bridge error')) }),
  )
}

function realPlayer(h: LivePlayerHandover): Promise<void> {
  const wx = hostWx()
  if (!wx?.navigateTo) return Promise.reject(failure('navigateTo', WECHAT_UNAVAILABLE, 'no plugin pages in this app'))
  return new Promise((resolve, reject) =>
    wx.navigateTo!({ url: livePlayerUrl(h), success: resolve, fail: (e) => reject(failure('navigateTo', -1, e?.errMsg ?? 'bridge error')) }),
  )
}

export function openConsole(h: LiveConsoleHandover, provider: WechatProvider): Promise<void> {
  return provider === 'stand-in' ? standInConsole(h) : realConsole(h)
}

export function openPlayer(h: LivePlayerHandover, provider: WechatProvider): Promise<void> {
  return provider === 'stand-in' ? standInPlayer(h) : realPlayer(h)
}
