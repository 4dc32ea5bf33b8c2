// The light icon and spinner stand in for Vant's on the first screens: each must draw the same
// element (classes and inline style) as Vant's for the same settings, or the look would change.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Icon, Loading } from 'vant'
import VedraIcon from '@/components/vedra/common/VedraIcon.vue'
import VedraSpinner from '@/components/vedra/common/VedraSpinner.vue'

const drawn = (el: Element) => ({ tag: el.tagName, classes: [...el.classList].sort(), style: el.getAttribute('style') ?? '' })

describe('drawn as Vant draws it', () => {
  it.each([
    ['a name alone', { name: 'search' }],
    ['a size in pixels as a number', { name: 'arrow-left', size: 20 }],
    ['a size as digits', { name: 'arrow', size: '16' }],
    ['a size with its unit', { name: 'volume-o', size: '1.5em' }],
    ['a colour', { name: 'play-circle-o', size: '32', color: '#fff' }],
  ])('the icon: %s', (_, props) => {
    const ours = mount(VedraIcon, { props })
    const vant = mount(Icon, { props })
    expect(drawn(ours.element)).toEqual(drawn(vant.element))
    expect(ours.attributes('aria-hidden')).toBe('true')
  })

  it.each([
    ['no settings', {}],
    ['a size and a colour', { size: 14, color: '#323233' }],
  ])('the spinner: %s', (_, props) => {
    const ours = mount(VedraSpinner, { props })
    const vant = mount(Loading, { props })
    // Vant leaves a comment where a text would go; the elements are what count.
    const markup = (html: string) => html.replace(/<!--.*?-->/g, '').replace(/\s+/g, ' ').replace(/> </g, '><')
    expect(markup(ours.html())).toBe(markup(vant.html()))
  })
})
