// The app's elements placed by tag: each tag comes from its own module, typed, and the element
// still loads the first time it is placed.
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import PlacedByTag from './support/PlacedByTag.vue'

const names = readdirSync(join(process.cwd(), 'src/components/vedra/global')).filter((f) => f.endsWith('.ts')).map((f) => f.slice(0, -3))
const types = readFileSync(join(process.cwd(), 'components.d.ts'), 'utf8')
// As Vue and the components plugin spell a tag: vedra-popup-userInfo → VedraPopupUserInfo.
const pascal = (name: string) => name.replace(/(?:^|-)(\w)/g, (_, c: string) => c.toUpperCase())

describe('the elements placed by tag', () => {
  // First: the table below loads every element.
  it('a template placing a tag gets the element on first use, with its props and template ref', async () => {
    const wrapper = mount(PlacedByTag, { props: { price: '1990' } })
    expect(wrapper.find('[data-testid="vedra-price"]').exists()).toBe(false)
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(wrapper.text()).toBe('¥19.90')
    await wrapper.setProps({ price: '' })
    expect(wrapper.text()).toBe('¥免费')
    expect(wrapper.vm.priced?.$el.classList.contains('vedra-price')).toBe(true)
  })

  it.each(names)('%s loads its own element and is typed as its tag', async (name) => {
    const wrapper = (await import(`../../src/components/vedra/global/${name}.ts`)).default as { __asyncLoader: () => Promise<unknown> }
    const element = (await import(`../../src/components/vedra/common/${name}.vue`)).default
    expect(await wrapper.__asyncLoader()).toBe(element)
    expect(types).toContain(`${pascal(name)}: typeof import('./src/components/vedra/global/${name}.ts')['default']`)
  })
})
