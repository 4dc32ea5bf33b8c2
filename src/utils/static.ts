// Addresses of the app's own pictures under src/static, by the paths the app names
// them with ("static/images/logo.png").
const files = import.meta.glob<string>('../static/**/*.{png,jpg,jpeg,gif,svg,webp}', { eager: true, query: '?no-inline', import: 'default' })

export function staticUrl(path: string): string {
  const key = '../' + path.replace(/^\/+/, '')
  return files[key] ?? path
}
