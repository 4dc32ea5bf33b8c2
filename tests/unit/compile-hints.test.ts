/*
 * Runs the hint step on an in-memory bundle, which it changes in place, and checks which entries
 * gain the hint.
 */
import { describe, expect, it } from 'vitest'
import { addCompileHints, COMPILE_HINT, type HintedItem } from '../../scripts/compile-hints'

describe('the compile hint', () => {
  it('goes on the first line of every script, once, with its source map a line further down; other files stay as they are', () => {
    const bundle: Record<string, HintedItem> = {
      'assets/shell.js': { type: 'chunk', code: 'const a=1;\nexport{a};', map: { mappings: 'AAAA;AACA' } },
      'assets/page.js': { type: 'chunk', code: 'export default 1', map: null },
      'assets/shell.css': { type: 'asset' },
    }
    addCompileHints(bundle)
    // A step that was not idempotent would add a second prefix here.
    addCompileHints(bundle)
    // A semicolon ends a generated line in mappings, so one in front moves every mapping down by
    // one.
    expect(bundle['assets/shell.js']).toEqual({ type: 'chunk', code: `${COMPILE_HINT}const a=1;\nexport{a};`, map: { mappings: ';AAAA;AACA' } })
    expect(bundle['assets/page.js']!.code).toBe(`${COMPILE_HINT}export default 1`)
    expect(bundle['assets/shell.css']).toEqual({ type: 'asset' })
  })
})
