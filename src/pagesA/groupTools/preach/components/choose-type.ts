// The chooser's rules: a type's label, and which type is marked when it opens.
import type { PreachType, PreachUndoneMap } from '@/types/preach'

export const TYPE_LABELS: Record<string, string> = { text: '普通提问', phone: '语音电话', online: '高级问题', offline: '线下见面' }

/** The first type, in the record's order, without an unfinished order; -1 when none. */
export function firstFreeIndex(types: PreachType[], undone: PreachUndoneMap | null | undefined): number {
  // Without an answer to the check nothing is known to be taken: the first type is marked.
  if (!undone) return types.length ? 0 : -1
  return types.findIndex((t) => undone[String(t.type)] === false || undone[String(t.type)] === undefined)
}
