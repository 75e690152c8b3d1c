// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { Component } from 'vue'
import { servicesKey } from '@/services/inject'
import { createTestServices, type TestServicesOptions } from '@/services/testing'
import { loginPath } from '@/registry'
import Header from './Header.vue'
import Footer from './Footer.vue'
import NoneDataPage from './NoneDataPage.vue'

/**
 * Supplies the test services under the key the components inject them by, so each mount has a
 * platform of its own. The slot content goes to every component, and the bars are checked for it.
 */
function mountWith(component: Component, props: Record<string, unknown> = {}, options: TestServicesOptions = {}) {
  const { platform, services } = createTestServices(options)
  const wrapper = mount(component, {
    props,
    slots: { default: '<span class="content">bar</span>' },
    global: { provide: { [servicesKey as symbol]: services } },
  })
  return { platform, wrapper }
}

/**
 * Reads the inline style, since the test DOM does no layout that could be measured. A selector
 * without a match throws.
 */
const heightOf = (wrapper: ReturnType<typeof mount>, selector: string) =>
  (wrapper.get(selector).element as HTMLElement).style.height

describe('Footer', () => {
  // With a bottom inset of 34 the bar is 50 + 34 = 84 and the blank 84 + 1 = 85.
  it('is 50 plus the bottom inset high and followed by a blank one higher', () => {
    const { wrapper } = mountWith(
      Footer,
      {},
      {
        systemInfo: { safeAreaInsets: { top: 47, bottom: 34, left: 0, right: 0 } },
      },
    )
    expect(heightOf(wrapper, '.page-footer__bar')).toBe('84px')
    expect(heightOf(wrapper, '.page-footer__spacer')).toBe('85px')
    expect(wrapper.get('.page-footer__row .content').text()).toBe('bar')
  })

  it('is 50 high without safe-area insets', () => {
    const { wrapper } = mountWith(Footer, { footBg: 'grey' })
    expect(heightOf(wrapper, '.page-footer__bar')).toBe('50px')
    // Accepts hex or decimal notation, as a DOM may rewrite a colour: F5 is 245.
    expect((wrapper.get('.page-footer__bar').element as HTMLElement).style.background).toMatch(/#F5F5F5|245, 245, 245/i)
  })
})

describe('Header', () => {
  // The first two are names `barBackground` looks up; '#123456' is not among them and passes
  // through as a CSS colour, 18, 52, 86 in decimal.
  it.each([
    ['white', /#FFFFFF|255, 255, 255/i],
    ['red', /#E71D36|231, 29, 54/i],
    ['#123456', /#123456|18, 52, 86/i],
  ])('draws the background %s', (headerBg, colour) => {
    const { wrapper } = mountWith(Header, { headerBg })
    expect((wrapper.get('.page-header__bar').element as HTMLElement).style.background).toMatch(colour)
  })

  // The bar's height includes its top padding: 47 of status bar plus 44 gives 91, and the blank
  // matches it.
  it('is the status bar plus 44 high, with a blank of the same height unless told otherwise', () => {
    const shown = mountWith(Header, {}, { systemInfo: { statusBarHeight: 47 } }).wrapper
    expect(heightOf(shown, '.page-header__bar')).toBe('91px')
    expect((shown.get('.page-header__bar').element as HTMLElement).style.paddingTop).toBe('47px')
    expect(heightOf(shown, '.page-header__spacer')).toBe('91px')
    expect(shown.find('.page-header__row .content').exists()).toBe(true)

    // The flag is the text 'false', which is truthy in JavaScript, so a plain truth test on it
    // would keep the blank.
    const hidden = mountWith(Header, { isShowFexdHeight: 'false' }).wrapper
    expect(hidden.find('.page-header__spacer').exists()).toBe(false)
  })
})

describe('NoneDataPage', () => {
  it('shows the cart preset and opens the goods list through the login page without a session', async () => {
    const { wrapper, platform } = mountWith(NoneDataPage, { noneKey: 'cart' })
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.get('.none-data__desc').text()).toBe('您的购物车还空着呢~快去逛逛吧')
    const button = wrapper.get('.none-data__btn')
    expect(button.text()).toBe('去逛逛')

    await button.trigger('click')
    // Navigation calls come in several kinds and not all carry a `url`, hence the `in` checks,
    // which also narrow the type.
    const [call] = platform.navigation
    expect(call.kind).toBe('navigateTo')
    expect('url' in call && call.url.startsWith(loginPath)).toBe(true)
    // The wanted page travels URL-encoded inside the login address, so it is decoded before the
    // search.
    expect('url' in call && decodeURIComponent(call.url)).toContain('/mall/list/list')
  })

  it('opens the target with an empty record when signed in', async () => {
    const { wrapper, platform } = mountWith(NoneDataPage, { noneKey: 'cart' }, { storage: { userToken: 't1' } })
    await wrapper.get('.none-data__btn').trigger('click')
    // The button passes on no data of its own, yet the target still gets its `item` parameter, as
    // an encoded `{}`.
    expect(platform.stack.at(-1)).toBe('/mall/list/list?item=' + encodeURIComponent('{}'))
  })

  it('lets a preset keep the inputs it leaves empty and shows only what is given', async () => {
    // Both sources offer a description and the preset's wins over '无', while the given icon
    // survives: `withPreset` falls back to the input value by value.
    const withIcon = mountWith(NoneDataPage, { noneKey: 'cart', noneIcon: '/static/images/empty.svg', noneDesc: '无' })
    expect(withIcon.wrapper.get('img').attributes('src')).toBe('/static/images/empty.svg')
    expect(withIcon.wrapper.get('.none-data__desc').text()).toBe('您的购物车还空着呢~快去逛逛吧')

    // No preset has this key, so the inputs come back unchanged. Comparing the whole text also
    // shows that neither a button nor the slot content is drawn.
    const textOnly = mountWith(NoneDataPage, { noneDesc: '暂无数据', noneKey: 'unknown' })
    expect(textOnly.wrapper.text()).toBe('暂无数据')
    expect(textOnly.wrapper.find('.none-data__btn').exists()).toBe(false)
  })
})
