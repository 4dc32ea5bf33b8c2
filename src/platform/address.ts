// The app's address: the page and its query after the "#" (`#/pagesA/group/detail?groupId=…`).
// Apart from the shell, so the launch reads it without waiting for the shell's file.

export type Query = Record<string, string>

function safeDecode(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    return s
  }
}

export function normalisePath(path: string): string {
  const p = path.trim().split('?')[0]!.split('#')[0]!
  return '/' + p.replace(/^\/+/, '').replace(/\/+$/, '')
}

export function parseUrl(url: string): { path: string; query: Query } {
  const raw = url.replace(/^#/, '')
  const q = raw.indexOf('?')
  const path = normalisePath(q < 0 ? raw : raw.slice(0, q))
  const query: Query = {}
  if (q >= 0) {
    for (const part of raw.slice(q + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const key = safeDecode(eq < 0 ? part : part.slice(0, eq))
      query[key] = eq < 0 ? '' : safeDecode(part.slice(eq + 1))
    }
  }
  return { path, query }
}

/** The address the app was opened at ("" outside a browser). */
export function currentAddress(): string {
  return typeof window === 'undefined' ? '' : window.location.hash
}
