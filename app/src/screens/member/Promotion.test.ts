// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { ok } from '@protocol'
import { promotionBindPath } from '@/registry'
import { createTestServices, type TestServicesOptions } from '@/services/testing'
import { mountScreen } from '@/services/testing-mount'
import { commissionStatusText } from './PromotionBills.model'
import PromotionCentre from './PromotionCentre.vue'
import { createPromotionBindModel } from './PromotionBind.model'
import PromotionFriends from './PromotionFriends.vue'

const session = { userToken: 'tok-1' }

describe('promotion centre', () => {
  it('splits each amount, a number or a text, and shows 0.00 for a missing one', async () => {
    const { wrapper, platform } = mountScreen(
      PromotionCentre,
      '/pages/member/fenxiao/index/index',
      {},
      { storage: session, replies: { 'member.mycommission': ok({ total: 12.5, unsettled: '3.20' }) } },
    )
    // Nothing is drawn before the reply, so no zero amounts appear while it is on its way.
    expect(wrapper.find('.promotion').exists()).toBe(false)
    await platform.flush()
    // The number 12.5 gains its second decimal, the text '3.20' stays as it is, and the middle
    // amount, absent from the reply, reads 0.00.
    expect(wrapper.findAll('.promotion__amount').map((amount) => amount.text())).toEqual(['12.50', '0.00', '3.20'])
    await wrapper.findAll('.van-cell')[4].trigger('click')
    // The article's address travels to the web page as JSON in the `item` query value, encoded so
    // that its own `?` and `=` do not break the outer address.
    expect(platform.stack.at(-1)).toBe(
      '/pages/web/web2/web2?item=' +
        encodeURIComponent(JSON.stringify({ url: 'http://shop.test/mobile/article/detail.html?id=9' })),
    )
  })
})

describe('friends', () => {
  it("shows the backend's friend count, and each friend's registration date only", async () => {
    // The second friend is incomplete on purpose: no avatar, no `ctime`, and a nickname that is a
    // number.
    const friends = [
      { avatar: 'http://img.test/a.png', nickname: '豆妈', ctime: '2024-05-01 10:20:30' },
      { avatar: '', nickname: 7 },
    ]
    const { wrapper, platform } = mountScreen(
      PromotionFriends,
      '/pages/member/fenxiao/friends/friends',
      {},
      { storage: session, replies: { 'member.my_friends': ok({ total: 23, data: friends }) } },
    )
    await platform.flush()
    // The count is the reply's `total`, not the number of rows: 23 against the two friends on this
    // page.
    expect(wrapper.get('.friends__band').text()).toBe('共23位好友')
    const rows = wrapper.findAll('.friends__row:not(.friends__row--head)')
    // The time of day is cut from the first date. The second row reads just "7", as its missing
    // date adds no text.
    expect(rows.map((row) => row.text())).toEqual(['豆妈2024-05-01', '7'])
  })
})

it.each([
  [1, '待结算'],
  [2, '已结算'],
  [3, '已失效'],
  [4, ''],
])('a commission bill of status %i reads "%s"', (status, text) => expect(commissionStatusText(status)).toBe(text))

describe('binding a friend', () => {
  // The replies passed in override the accepting default by name.
  function bind(replies: TestServicesOptions['replies'] = {}) {
    const { platform, services } = createTestServices({
      storage: session,
      stack: ['/pages/member/fenxiao/index/index', promotionBindPath],
      replies: { 'users.bindByMobile': ok('绑定成功'), ...replies },
    })
    return { platform, model: createPromotionBindModel(services) }
  }

  it('sends nothing for a number whose second digit is 2', () => {
    const { platform, model } = bind()
    model.SetMobile('12812345678')
    model.Bind()
    expect(platform.toasts).toEqual([{ title: '手机或电话号码不合法', icon: 'none' }])
    // The number is checked before anything is sent, so a bad one costs no request.
    expect(platform.requests).toEqual([])
  })

  it('"继续绑定" empties the number, "前往好友列表" opens the friends', async () => {
    const { platform, model } = bind()
    model.SetMobile('13812345678')
    // One answer for each dialog in turn: the first bind is cancelled, the second confirmed.
    platform.answerModals('cancel', 'confirm')
    model.Bind()
    await platform.flush()
    expect(platform.modals).toEqual([
      { title: '提示', content: '绑定成功', cancelText: '继续绑定', confirmText: '前往好友列表' },
    ])
    expect(model.state.mobile).toBe('')
    // Typed again because the cancel above emptied the field.
    model.SetMobile('13812345678')
    model.Bind()
    await platform.flush()
    expect(platform.stack.at(-1)).toBe('/pages/member/fenxiao/friends/friends?item=%7B%7D')
  })

  it('keeps the number after a refusal and shows why', async () => {
    const { platform, model } = bind({
      'users.bindByMobile': { status: false, msg: '该会员已被其他会员绑定', data: '' },
    })
    model.SetMobile('13812345678')
    model.Bind()
    await platform.flush()
    expect(platform.toasts).toEqual([{ title: '该会员已被其他会员绑定', icon: 'none' }])
    // A refusal ends the bind before the dialog, and only the dialog's cancel empties the number.
    expect(model.state.mobile).toBe('13812345678')
  })
})
