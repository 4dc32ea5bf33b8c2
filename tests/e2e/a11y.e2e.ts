import { describe, expect, it } from 'vitest'
import { usePhone } from './browser'
import { PAGES } from './pages-table'
import { openPopup, openRow, report, scan, type Finding } from './a11y-walk'

const phone = usePhone()

describe('every built page at 375×812, signed in, with its popups open', () => {
  it.each(PAGES.map((r) => [r.name, r] as const))('%s: no critical or serious accessibility finding', async (name, row) => {
    const findings: Finding[] = []
    await openRow(phone, row)
    findings.push(...(await scan(phone, name)))
    await phone.shot(`a11y-${name}`)
    for (const popup of row.popups ?? []) {
      await openRow(phone, row)
      await openPopup(phone, popup)
      findings.push(...(await scan(phone, `${name} + ${popup}`)))
      await phone.shot(`a11y-${name}-${popup}`)
    }
    expect(report(findings)).toBe('no critical or serious finding')
  })
})
