/*
 * Runs the icon helpers on a small made-up stylesheet, checking which character each name maps to,
 * which names count as used and which rules survive.
 */
import { describe, expect, it } from 'vitest'
import { iconCharacters, iconsUsed, withIconRulesOf } from './vant-icon-font'

/**
 * The doubled backslash leaves a single one in the CSS, which the rule pattern needs before the
 * hex code.
 */
const css =
  '.van-icon-star:before{content:"\\e6a1"}.van-icon-star-o:before{content:"\\e6a2"}' +
  '.van-icon-arrow-up:before{content:"\\e6a3"}.van-icon-shop-o:before{content:"\\e6a4"}' +
  '.van-icon-cross:before{content:"\\e6a5"}'

describe('the icons kept in the icon font', () => {
  it('reads each icon’s character from the stylesheet', () => {
    expect(iconCharacters(css).get('star-o')).toBe('\ue6a2')
  })

  it('are the icons named as strings in the sources, and those the code puts together', () => {
    const sources = [
      `<van-icon :name="liked ? 'star' : 'star-o'" />`,
      '<van-action-bar-icon icon="shop-o" text="店铺" />',
      'const cross = 1 // a word, no icon name',
    ]
    // No source names `arrow-up`: its `arrow-` prefix keeps it. Unquoted `cross` is not matched,
    // and the result comes sorted.
    expect(iconsUsed(iconCharacters(css), sources)).toEqual(['arrow-up', 'shop-o', 'star', 'star-o'])
  })

  it('are the only icons whose rules the stylesheet keeps', () => {
    expect(withIconRulesOf(`.van-icon{display:inline-block}${css}`, ['star', 'cross'])).toBe(
      '.van-icon{display:inline-block}.van-icon-star:before{content:"\\e6a1"}.van-icon-cross:before{content:"\\e6a5"}',
    )
  })
})
