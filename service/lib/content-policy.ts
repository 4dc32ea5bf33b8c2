// The app's Content-Security-Policy, written once: the build puts it in index.html as a
// meta tag (so any static host serves it) and the stand-in sends it as a header with the app.

export interface PolicyAddresses {
  /** the JSON service (VITE_BASE_URL); unset means the app's own origin */
  baseUrl?: string
  /** the object store pictures and videos come from, and uploads go to (VITE_OSS_DOMAIN) */
  ossDomain?: string
  /** the websocket (VITE_WS_URL) */
  wsUrl?: string
}

/** The addresses the app is built with, from its VITE_* settings. */
export function policyAddresses(env: Record<string, string | undefined>): PolicyAddresses {
  return { baseUrl: env.VITE_BASE_URL, ossDomain: env.VITE_OSS_DOMAIN, wsUrl: env.VITE_WS_URL }
}

/** The origin of an absolute address as a policy source; null for a relative, empty or unreadable one (the app's own origin). */
function originSource(address: string | undefined): string | null {
  const a = (address ?? '').trim()
  if (!/^(https?|wss?):\/\//i.test(a)) return null
  try {
    return new URL(a).origin
  } catch {
    return null
  }
}

export interface PolicyOptions {
  /**
   * The header form adds what a meta tag cannot carry: browsers ignore `frame-ancestors`
   * in a meta tag and warn about it.
   */
  header?: boolean
}

export function contentPolicy(addresses: PolicyAddresses = {}, options: PolicyOptions = {}): string {
  const service = originSource(addresses.baseUrl)
  const oss = originSource(addresses.ossDomain)
  const ws = originSource(addresses.wsUrl)
  const sources = (...extra: (string | null)[]) => [...new Set(["'self'", ...extra.filter((s): s is string => !!s)])].join(' ')
  const directives: [string, string][] = [
    ['default-src', "'self'"],
    // The bundles only: no inline script, no eval.
    ['script-src', "'self'"],
    // Vue and Vant set inline `style` attributes, the splash screen is an inline style sheet
    // and sanitised post HTML keeps its tag styles, so inline styles stay allowed.
    ['style-src', "'self' 'unsafe-inline'"],
    // The service's own answers may name pictures it hosts (the stand-in's avatars and video).
    ['img-src', sources('data:', 'blob:', oss, service)],
    ['media-src', sources('data:', 'blob:', oss, service)],
    ['font-src', "'self' data:"],
    // Uploads go to the object store by form post from script, so it is a connection too.
    ['connect-src', sources(service, ws, oss)],
    ['object-src', "'none'"],
    ['base-uri', "'none'"],
    ['form-action', "'self'"],
  ]
  if (options.header) directives.push(['frame-ancestors', "'self'"])
  return directives.map(([name, value]) => `${name} ${value}`).join('; ')
}
