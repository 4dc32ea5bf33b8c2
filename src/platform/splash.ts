// The splash screen in index.html stays until the first page has painted.
export function hideSplash(): void {
  if (typeof document === 'undefined') return
  const el = document.getElementById('splash')
  if (!el) return
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      el.classList.add('splash--gone')
      setTimeout(() => el.remove(), 300)
    }),
  )
}
