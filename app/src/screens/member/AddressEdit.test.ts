// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { AddressRecord } from '@protocol'
import { addressEditPath, addressListPath } from '@/registry'
import { createTestServices } from '@/services/testing'
import { mountScreen } from '@/services/testing-mount'
import AddressEdit from './AddressEdit.vue'
import { createAddressEditModel, goBackDelay } from './AddressEdit.model'

/**
 * Stored before the model or the screen is built, so each test starts with a user token.
 */
const session = { userToken: 'tok-1' }
const saved: AddressRecord = {
  id: 7,
  name: '林小鹿',
  mobile: '13800000001',
  area_id: '北京市-北京市-朝阳区',
  address: '望京街道9号',
  is_def: 2,
}
/**
 * Packs a record as the page query carries it: JSON, percent-encoded, under `item`.
 */
const item = (params: object) => ({ item: encodeURIComponent(JSON.stringify(params)) })
const done = (text: string) => ({ status: true, msg: '', data: text })

/**
 * Builds the model over a test platform with the edit page on top of the address list, so a
 * go-back has a page to return to. Both requests succeed unless a test replaces the reply, and
 * `onLoad` has already run on return.
 */
function setUp(query: Record<string, string> = {}) {
  const { platform, services } = createTestServices({
    storage: session,
    stack: ['/pages/home/home5/home5', addressListPath, addressEditPath],
    replies: {
      'address.operation_address_info': done('保存成功'),
      'address.del_address': done('删除成功'),
    },
  })
  const model = createAddressEditModel(services)
  model.onLoad(query)
  return { platform, model }
}

const fill = (model: ReturnType<typeof setUp>['model'], values: Partial<AddressRecord>) =>
  Object.assign(model.state.address, values)
/**
 * Counts the go-backs, so the tests can tell none from one.
 */
const wentBack = (platform: ReturnType<typeof setUp>['platform']) =>
  platform.navigation.filter((call) => call.kind === 'navigateBack').length

describe('address edit: loading', () => {
  it('edits the handed record, with every member it came with, under the title "编辑收货地址"', () => {
    // `extra` is no field of the form; it must survive because the whole record is sent back on a
    // save.
    const { platform, model } = setUp(item({ ...saved, extra: 'kept' }))
    expect(model.state.address).toEqual({ ...saved, extra: 'kept' })
    expect(model.isSaved()).toBe(true)
    expect(platform.titles).toEqual(['编辑收货地址'])
  })

  it.each([
    ['no parameters', {}],
    ['an id of 0', item({ ...saved, id: 0 })],
  ])('starts a new address from %s', (_, query) => {
    const { platform, model } = setUp(query)
    expect(model.state.address).toEqual({
      id: 0,
      name: '',
      mobile: '',
      area_id: '江苏省-苏州市-相城区',
      address: '',
      is_def: 2,
    })
    expect(model.isSaved()).toBe(false)
    // The title is set only for an address that was handed over.
    expect(platform.titles).toEqual([])
  })

  it('flips the default flag between 2 and 1, and takes the picked region names', () => {
    const { model } = setUp()
    model.ToggleDefault()
    expect(model.state.address.is_def).toBe(1)
    model.ToggleDefault()
    expect(model.state.address.is_def).toBe(2)
    model.OpenArea()
    model.SureArea(['浙江省', '杭州市', '西湖区'])
    expect(model.state).toMatchObject({ areaShown: false, address: { area_id: '浙江省-杭州市-西湖区' } })
  })
})

describe('address edit: saving', () => {
  it('saves a new address with the default region, shows the reply and goes back 1000 ms later', async () => {
    const { platform, model } = setUp()
    fill(model, { name: '张三', mobile: '13912345678', address: '阳澄湖大道1号' })
    model.Save()
    await platform.flush()
    expect(platform.bodiesOf('address.operation_address_info')).toMatchObject([
      {
        id: 0,
        name: '张三',
        mobile: '13912345678',
        area_id: '江苏省-苏州市-相城区',
        address: '阳澄湖大道1号',
        is_def: 2,
      },
    ])
    expect(platform.toasts.at(-1)).toEqual({ title: '保存成功', icon: 'success' })
    // The clock is moved by hand: at 999 ms nothing has happened, and the one remaining
    // millisecond triggers the go-back.
    platform.advance(goBackDelay - 1)
    await platform.flush()
    expect(wentBack(platform)).toBe(0)
    platform.advance(1)
    await platform.flush()
    expect(wentBack(platform)).toBe(1)
  })

  // Each case spoils one field of an otherwise valid address, so the toast can come only from that
  // field. An empty mobile gets the general message because the empty check runs before the format
  // check.
  it.each([
    ['no name', '联系方式填写不正确', { name: '' }],
    ['no mobile', '联系方式填写不正确', { mobile: '' }],
    ['no street', '联系方式填写不正确', { address: '' }],
    ['a mobile whose second digit is 2', '手机号码格式不正确', { mobile: '12912345678' }],
  ])('with %s shows "%s" and sends nothing', async (_, toast, change) => {
    const { platform, model } = setUp(item(saved))
    fill(model, change)
    model.Save()
    await platform.flush()
    expect(platform.toasts).toEqual([{ title: toast, icon: 'none' }])
    expect(platform.bodiesOf('address.operation_address_info')).toEqual([])
    // A failed check must not leave the guard busy, or the corrected form could not be sent.
    expect(model.guard.busy).toBe(false)
  })

  it('sends once for taps until the go-back, and not at all while a delete is on its way', async () => {
    const { platform, model } = setUp(item(saved))
    // Holding the reply keeps the first save under way while the other taps arrive.
    platform.holdRequests('address.operation_address_info')
    model.Save()
    model.Save()
    model.Delete()
    expect(platform.requests).toHaveLength(1)
    platform.requests[0].release()
    await platform.flush()
    // The reply is in but the go-back is still waiting, so this tap is ignored as well.
    model.Save()
    expect(platform.requests).toHaveLength(1)
    platform.advance(goBackDelay)
    await platform.flush()
    expect(model.guard.busy).toBe(false)
    // The blocked delete did not even get as far as its question.
    expect(platform.modals).toEqual([])
  })

  it('does not go back from the page beneath when the member has left during the delay', async () => {
    const { platform, model } = setUp(item(saved))
    model.Save()
    await platform.flush()
    // Stands for leaving by hand during the delay. The go-back is dropped, as it would otherwise
    // close the page now on top.
    model.onUnload()
    platform.advance(goBackDelay)
    await platform.flush()
    expect(wentBack(platform)).toBe(0)
  })

  it('shows a refusal without an icon, stays, and lets the member try again', async () => {
    const { platform, model } = setUp(item(saved))
    platform.reply('address.operation_address_info', { status: false, msg: '最多添加10条收货地址哦！', data: '' })
    model.Save()
    await platform.flush()
    // Moves past the full delay to show that a refusal scheduled no go-back, not merely that none
    // has come yet.
    platform.advance(goBackDelay)
    expect(platform.toasts).toEqual([{ title: '最多添加10条收货地址哦！', icon: 'none' }])
    expect(wentBack(platform)).toBe(0)
    model.Save()
    // Two bodies prove that the guard was freed by the refusal.
    expect(platform.bodiesOf('address.operation_address_info')).toHaveLength(2)
  })

  it('is released when the request fails', async () => {
    const { platform, model } = setUp(item(saved))
    // Here the request itself fails, unlike a refusal, which arrives as a reply with a false
    // status.
    platform.failRequests('address.operation_address_info')
    model.Save()
    await platform.flush()
    expect(model.guard.busy).toBe(false)
    expect(wentBack(platform)).toBe(0)
  })
})

describe('address edit: deleting', () => {
  it('asks first; a cancel sends nothing', async () => {
    const { platform, model } = setUp(item(saved))
    // Without this line the test platform confirms, which the next test relies on.
    platform.answerModals('cancel')
    model.Delete()
    await platform.flush()
    expect(platform.modals).toEqual([{ title: '删除收货地址提醒', content: '要不再想想吧？' }])
    expect(platform.bodiesOf('address.del_address')).toEqual([])
    expect(model.guard.busy).toBe(false)
  })

  it('on confirm deletes by id, shows the reply without an icon and goes back 1000 ms later', async () => {
    const { platform, model } = setUp(item(saved))
    model.Delete()
    model.Delete()
    await platform.flush()
    // The second tap came while the first question was open and opened no other.
    expect(platform.modals).toHaveLength(1)
    expect(platform.bodiesOf('address.del_address')).toMatchObject([{ id: 7 }])
    expect(platform.toasts.at(-1)).toEqual({ title: '删除成功', icon: 'none' })
    // The reply has been shown, yet the guard holds until the go-back is done.
    expect(model.guard.busy).toBe(true)
    platform.advance(goBackDelay)
    await platform.flush()
    expect(wentBack(platform)).toBe(1)
  })

  it('shows a refusal and stays', async () => {
    const { platform, model } = setUp(item(saved))
    platform.reply('address.del_address', { status: false, msg: '收货地址不存在', data: '' })
    model.Delete()
    await platform.flush()
    platform.advance(goBackDelay)
    // The refusal is the only toast, so no success text was shown along with it.
    expect(platform.toasts).toEqual([{ title: '收货地址不存在', icon: 'none' }])
    expect(wentBack(platform)).toBe(0)
  })
})

describe('address edit screen', () => {
  // Mounts the real screen with a query, where the tests above drive the model alone.
  const open = (query: Record<string, string> = {}) =>
    mountScreen(AddressEdit, addressEditPath, query, { storage: session })

  it('shows the delete row only for a saved address, and the placeholder for an empty region', async () => {
    const fresh = open()
    expect(fresh.wrapper.text()).not.toContain('删除收货地址')
    // The model joins the names with a hyphen; the screen shows them with spaces.
    expect(fresh.wrapper.get('.address-edit__region').text()).toContain('江苏省 苏州市 相城区')

    // A saved address with no region: the default region belongs to new addresses and must not
    // fill the gap, so the placeholder shows.
    const edited = open(item({ ...saved, area_id: '' }))
    expect(edited.wrapper.text()).toContain('删除收货地址')
    expect(edited.wrapper.get('.address-edit__region').text()).toContain('省、市、区、街道')
  })

  it('opens the region picker on the address’s own province, city and district', async () => {
    const { wrapper } = open(item(saved))
    await wrapper.get('.address-edit__region').trigger('click')
    // The tap may start a dynamic import; the test waits for it to load, then for the pending
    // promises, before reading the columns.
    await vi.dynamicImportSettled()
    await flushPromises()
    const selected = wrapper.findAll('.van-picker-column__item--selected').map((option) => option.text())
    // One selected entry per column. 北京市 appears twice because it is both the province and the
    // city.
    expect(selected).toEqual(['北京市', '北京市', '朝阳区'])
  })
})
