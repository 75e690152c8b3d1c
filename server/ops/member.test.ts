import { afterAll, describe, expect, it } from 'vitest'
import { demo } from '../db/seed'
import { seededServer, testPublicAddress } from '../test-server'

const { app, call, tokenOf } = seededServer()
const token = tokenOf(demo.memberMobile)
afterAll(() => app.close())

describe('member.get_member_info', () => {
  it("answers the seeded member's record", async () => {
    const reply = await call('member.get_member_info', { token })
    expect(reply).toMatchObject({
      status: true,
      data: {
        nickname: '小鹿妈妈',
        mobile: demo.memberMobile,
        balance: '1288.00',
        welfare_money: '300.00',
        integral: 5000,
        grade_id: 2,
        grade_name: 'V1Vanto会员',
        status: 1,
        is_pay_pass: 1,
        // Three unused coupons; the used one and the expired one do not count.
        coupon_nums: 5,
      },
    })
  })

  it.each([
    ['the Host of the request', {}],
    ['a forged Host', { host: 'evil.example', 'x-forwarded-host': 'evil.example' }],
  ])('answers the avatar under the public address, whatever %s', async (_case, headers) => {
    const response = await app.inject({
      method: 'POST',
      url: '/api/index',
      headers,
      payload: { method: 'member.get_member_info', token },
    })
    expect(response.json()).toMatchObject({
      data: { avatar: `${testPublicAddress}/api/index.html?method=images.geturl&code=avatar-1&w=160&h=160` },
    })
  })

  it('answers an empty avatar for a member without one, and no payment password where none is set', async () => {
    const second = await call('member.get_member_info', { token: tokenOf(demo.secondMobile) })
    expect(second.data).toMatchObject({ avatar: '', balance: '88.50', is_pay_pass: 1, coupon_nums: 1 })
    const other = await call('member.get_member_info', { token: tokenOf('13900000004') })
    expect(other.data).toMatchObject({ is_pay_pass: 0, coupon_nums: 0 })
  })
})
