// The device facts the start-up reads (sizes, pixel ratio, safe area, platform flags) and the
// network status, from the browser. The geometry only some pages measure is in ./device.

export interface SafeArea {
  top: number
  bottom: number
  left: number
  right: number
  width: number
  height: number
}

export interface SystemInfo {
  /** "ios", "android", "mac", "windows", "devtools" or "web" */
  platform: string
  model: string
  system: string
  brand: string
  pixelRatio: number
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  statusBarHeight: number
  safeArea: SafeArea
  safeAreaInsets: { top: number; bottom: number; left: number; right: number }
  language: string
  fontSizeSetting: number
}

const hasWindow = typeof window !== 'undefined'

/** Where the app is served from; the stand-in service's address when there is no page. */
export function appOrigin(): string {
  if (hasWindow && window.location && /^https?:/.test(window.location.protocol)) return window.location.origin
  return 'http://127.0.0.1:3100'
}

function insets(): SystemInfo['safeAreaInsets'] {
  if (!hasWindow || !document.body) return { top: 0, bottom: 0, left: 0, right: 0 }
  // env() values are only readable through an element's computed style.
  const probe = document.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;' +
    'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)'
  document.body.appendChild(probe)
  const cs = getComputedStyle(probe)
  const px = (v: string) => Number.parseFloat(v) || 0
  const out = { top: px(cs.paddingTop), right: px(cs.paddingRight), bottom: px(cs.paddingBottom), left: px(cs.paddingLeft) }
  probe.remove()
  return out
}

function platformOf(ua: string): { platform: string; model: string; system: string; brand: string } {
  let m: RegExpMatchArray | null
  if ((m = ua.match(/Android\s*([\d.]+)?[^;)]*;\s*([^;)]*?)(?:\s+Build|\))/))) {
    return { platform: 'android', model: (m[2] || 'Android').trim(), system: `Android ${m[1] ?? ''}`.trim(), brand: '' }
  }
  if ((m = ua.match(/(iPhone|iPad|iPod).*?OS (\d+[_\d]*)/))) {
    return { platform: 'ios', model: m[1]!, system: `iOS ${m[2]!.replace(/_/g, '.')}`, brand: 'Apple' }
  }
  if (/Macintosh|Mac OS X/.test(ua)) return { platform: 'mac', model: 'Mac', system: 'macOS', brand: 'Apple' }
  if (/Windows/.test(ua)) return { platform: 'windows', model: 'PC', system: 'Windows', brand: '' }
  return { platform: 'web', model: '', system: '', brand: '' }
}

let cached: SystemInfo | null = null

export const systemInfo = {
  /** Taken once; later calls return the same record. */
  getSystemInfoSync(): SystemInfo {
    if (cached) return cached
    const ua = hasWindow ? navigator.userAgent : ''
    const p = platformOf(ua)
    const w = hasWindow ? window.innerWidth : 375
    const h = hasWindow ? window.innerHeight : 812
    const ins = insets()
    cached = {
      ...p,
      pixelRatio: hasWindow ? window.devicePixelRatio || 1 : 1,
      screenWidth: hasWindow ? window.screen?.width || w : w,
      screenHeight: hasWindow ? window.screen?.height || h : h,
      windowWidth: w,
      windowHeight: h,
      statusBarHeight: ins.top,
      safeArea: { top: ins.top, left: ins.left, right: w - ins.right, bottom: h - ins.bottom, width: w - ins.left - ins.right, height: h - ins.top - ins.bottom },
      safeAreaInsets: ins,
      language: hasWindow ? navigator.language : 'zh-CN',
      fontSizeSetting: 16,
    }
    return cached
  },

  /** Calls back with the connection state on every change; returns the way to stop listening. */
  onNetworkStatusChange(cb: (status: { isConnected: boolean; networkType: string }) => void): () => void {
    if (!hasWindow) return () => {}
    const on = () => cb({ isConnected: true, networkType: 'unknown' })
    const off = () => cb({ isConnected: false, networkType: 'none' })
    window.addEventListener('online', on)
    window.addEventListener('offline', off)
    return () => {
      window.removeEventListener('online', on)
      window.removeEventListener('offline', off)
    }
  },
}

export type SystemInfoFacility = typeof systemInfo
