// Calls to services of the WeChat service market (the image moderation of uploads). The
// stand-in passes every picture; a deployment with VITE_WECHAT_PROVIDER other than
// "stand-in" calls the host app's bridge.
import { providerSetting } from './wechat'

export interface ServiceMarketCall {
  /** the service's id in the market */
  service: string
  api: string
  data: Record<string, unknown>
}

export interface ServiceMarketAnswer {
  errMsg: string
  data: unknown
}

interface MarketBridge {
  invokeService(o: ServiceMarketCall & { success: (r: ServiceMarketAnswer) => void; fail: (e: { errMsg?: string }) => void }): void
}

function bridge(): MarketBridge | null {
  const host = globalThis as { wx?: { serviceMarket?: MarketBridge } }
  return host.wx?.serviceMarket ?? null
}

export const serviceMarket = {
  provider: providerSetting(),

  invokeService(call: ServiceMarketCall): Promise<ServiceMarketAnswer> {
    if (serviceMarket.provider === 'stand-in') {
      return Promise.resolve({ errMsg: 'invokeService:ok', data: { Response: { Suggestion: 'PASS', RequestId: 'stand-in' } } })
    }
    const b = bridge()
    if (!b) return Promise.reject(new Error('invokeService:fail no service market in this app'))
    return new Promise((resolve, reject) =>
      b.invokeService({ ...call, success: resolve, fail: (e) => reject(new Error(e?.errMsg || 'invokeService:fail')) }),
    )
  },
}

export type ServiceMarketFacility = typeof serviceMarket
