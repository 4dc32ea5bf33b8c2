// Plain-text tables for bench output: the first column is left-aligned, the others right-aligned.
export function formatTable(head, rows) {
  const all = [head, ...rows].map((r) => r.map((c) => String(c ?? '')))
  const widths = head.map((_, i) => Math.max(...all.map((r) => r[i]?.length ?? 0)))
  const line = (r) => r.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ')
  return [line(all[0]), widths.map((w) => '-'.repeat(w)).join('  '), ...all.slice(1).map(line)].join('\n')
}

export const kb = (bytes) => (bytes == null ? '-' : `${(bytes / 1024).toFixed(1)} KB`)
export const ratio = (a, b) => (b ? `×${(a / b).toFixed(2)}` : '-')
