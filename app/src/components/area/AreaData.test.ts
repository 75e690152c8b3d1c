// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import AreaData from './AreaData.vue'

/**
 * With no argument the prop is left out altogether, so the picker falls back on its own default
 * region. `selected` and `confirm` are functions so that each call reads the wheels and the
 * emitted events afresh.
 */
function open(areaDataValue?: string) {
  const wrapper = mount(AreaData, { props: areaDataValue === undefined ? {} : { areaDataValue } })
  const selected = () => wrapper.findAll('.van-picker-column__item--selected').map((option) => option.text())
  const confirm = async () => {
    await wrapper.get('.van-picker__confirm').trigger('click')
    await flushPromises()
    // The newest emission counts, and its first argument is the array of names; the result is
    // undefined if confirming emitted nothing.
    return wrapper.emitted('SureAreaDataValue')?.at(-1)?.[0]
  }
  return { wrapper, selected, confirm }
}

describe('region picker', () => {
  it.each([
    ['the given region', '广东省-深圳市-南山区', ['广东省', '深圳市', '南山区']],
    ['the default region when none is given', undefined, ['江苏省', '苏州市', '相城区']],
    [
      'the first city and district of a province whose city is unknown',
      '北京市-上海市-朝阳区',
      ['北京市', '北京市', '东城区'],
    ],
    ['the first entries for an unknown province', '火星省-某市-某区', ['北京市', '北京市', '东城区']],
  ])('starts on %s and confirms the names shown', async (_, start, names) => {
    const { selected, confirm } = open(start)
    expect(selected()).toEqual(names)
    expect(await confirm()).toEqual(names)
  })

  it('moves the lower wheels onto entries of their new lists when a higher wheel moves', async () => {
    // 云浮市 is the 21st city of 广东省; 北京市 has one city.
    const { wrapper, selected, confirm } = open('广东省-云浮市-罗定市')
    // Only the top wheel is touched. The old city sat at index 20, which does not exist in the
    // one-city list of 北京市, so a kept index would leave the lower wheels without a selected entry.
    const beijing = wrapper.findAll('.van-picker-column')[0].findAll('.van-picker-column__item')[0]
    await beijing.trigger('click')
    await flushPromises()
    expect(selected()).toEqual(['北京市', '北京市', '东城区'])
    expect(await confirm()).toEqual(['北京市', '北京市', '东城区'])
  })

  it('reports a cancel', async () => {
    const { wrapper } = open()
    await wrapper.get('.van-picker__cancel').trigger('click')
    expect(wrapper.emitted('CloseAreaPopup')).toHaveLength(1)
    // Cancelling must not also report a region, or the caller would take over a choice that was
    // given up.
    expect(wrapper.emitted('SureAreaDataValue')).toBeUndefined()
  })
})
