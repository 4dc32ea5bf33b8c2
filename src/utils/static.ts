// Addresses of the app's own pictures under src/static, by the paths the app names
// them with ("static/images/logo.png").
import { pictureUrl, tabIcons } from './static-tabs'

const files: Record<string, string> = {
  ...tabIcons,
  ...import.meta.glob<string>(['../static/**/*.{png,jpg,jpeg,gif,svg,webp}', '!../static/images/tabbar/**'], { eager: true, query: '?no-inline', import: 'default' }),
}

export function staticUrl(path: string): string {
  return pictureUrl(files, path)
}
