// What the category chooser reads off its lists.

/** A category entry: a group or consultation tag, or a shop category. */
export interface ChoosableTag {
  id: string | number
  tag_name?: string
  name?: string
  children?: ChoosableTag[]
}

export const labelOf = (t: ChoosableTag) => t.tag_name || t.name || ''

/** The ids chosen before, as text: a record gives its id, a text is taken as it is. */
export function checkedIds(checked: readonly (string | number | { id: string | number })[] | null | undefined): string[] {
  return (checked ?? []).map((c) => (c !== null && typeof c === 'object' ? String(c.id) : String(c)))
}

/**
 * The names the cell lists, in the order ticked. In a two-level list only the children have
 * tick boxes: a chosen child shows its own name, and a top entry (which comes only with the
 * ids chosen before) shows its name only while none of its children is ticked. Ids no entry
 * carries show nothing.
 */
export function chosenNames(list: readonly ChoosableTag[], ticked: readonly string[], dimension: number): string[] {
  const tops = new Map(list.map((t) => [String(t.id), t]))
  const children = new Map<string, ChoosableTag>()
  if (dimension === 2) for (const t of list) for (const c of t.children ?? []) children.set(String(c.id), c)
  const chosen = new Set(ticked)
  const names: string[] = []
  for (const id of ticked) {
    const child = children.get(id)
    if (child) {
      names.push(labelOf(child))
      continue
    }
    const top = tops.get(id)
    if (!top) continue
    if (dimension === 2 && (top.children ?? []).some((c) => chosen.has(String(c.id)))) continue
    names.push(labelOf(top))
  }
  return names.filter(Boolean)
}
