// The tab bar's icons, apart from the app's other pictures (./static): the first screen
// draws only these.
export const tabIcons = import.meta.glob<string>('../static/images/tabbar/*.{png,jpg,jpeg,gif,svg,webp}', { eager: true, query: '?no-inline', import: 'default' })

/** The address of a picture the app names by its path ("static/images/…") among `files`; else the path. */
export function pictureUrl(files: Record<string, string>, path: string): string {
  return files['../' + path.replace(/^\/+/, '')] ?? path
}

export function tabIconUrl(path: string): string {
  return pictureUrl(tabIcons, path)
}
