/*
 * Drives the member operations through a seeded server and checks both the replies and the rows
 * they leave in the database. The cases share one server and its data, so a change made by one
 * stays for the next. Cases that change an account therefore sign in with mobiles other than the
 * demo member's, which is kept for the reading cases. Codes sent by SMS are read back from the
 * outbox table, which lets a case go through the real sending and checking steps.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { MemberCentreRecord } from '../../protocol/member'
import { md5Hex } from '../core/secrets'
import { demo } from '../db/seed'
import { seededServer, testPictures, testPublicAddress } from '../test-server'

const { app, db, call, tokenOf, upload } = seededServer()
const token = tokenOf(demo.memberMobile)
afterAll(() => app.close())

const idOf = (mobile: string) => db.prepare('SELECT id FROM members WHERE mobile = ?').pluck().get(mobile) as number

/**
 * Takes the newest outbox message for the mobile and returns its first run of four digits. No
 * message, or one without such a run, gives an empty string instead of throwing.
 */
function lastCode(mobile: string): string {
  const text = db.prepare('SELECT text FROM sms_outbox WHERE mobile = ? ORDER BY id DESC LIMIT 1').pluck().get(mobile)
  return /\d{4}/.exec(String(text ?? ''))?.[0] ?? ''
}

describe('member.get_member_info', () => {
  it("answers the seeded member's record", async () => {
    const reply = await call('member.get_member_info', { token })
    // toMatchObject compares just the fields named here, so the record may grow without breaking
    // the case. Money is expected as text with two decimals, while integral stays a number.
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
        // The used coupon and the expired one do not count.
        coupon_nums: 5,
      },
    })
  })

  // Both rows expect the same avatar link, though the second sends another Host and
  // x-forwarded-host. The case fails as soon as the link is built from request headers.
  it.each([
    ['the Host of the request', {}],
    ['a forged Host', { host: 'evil.example', 'x-forwarded-host': 'evil.example' }],
  ])('answers the avatar under the public address, whatever %s', async (_case, headers) => {
    // Injects the request directly so that the case can set its headers.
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
    // This seeded member has neither a payment password nor usable coupons, which covers the 0
    // side of both fields.
    const other = await call('member.get_member_info', { token: tokenOf('13900000004') })
    expect(other.data).toMatchObject({ is_pay_pass: 0, coupon_nums: 0 })
  })
})

describe('member.member_centre', () => {
  const centre = async (mobile: string) =>
    (await call('member.member_centre', { token: tokenOf(mobile) })).data as MemberCentreRecord

  /** Every order the order list shows for a segment, page after page. */
  async function listed(token: string, orderType: string): Promise<number> {
    // Asks for page after page and adds up the rows until a page comes back empty or is no array.
    // A segment without orders ends on page 1 with 0.
    let count = 0
    for (let page = 1; ; page++) {
      const { data } = await call('order.order_list', { token, page, order_type: orderType })
      if (!Array.isArray(data) || data.length === 0) return count
      count += data.length
    }
  }

  it("counts the caller's own orders by segment exactly as the order list lists them, deleted ones left out", async () => {
    const token = tokenOf(demo.memberMobile)
    // Pairs each count of the member centre with the order_type that lists the same orders. A new
    // count needs a pair here to be compared.
    const segments = {
      unpaid_pay_nums: 'unpaid_pay_order',
      unpaid_shipments_nums: 'unpaid_shipments_order',
      already_shipments_nums: 'already_shipments_order',
      unpaid_evaluate_nums: 'unpaid_evaluate_order',
      refund_after_nums: 'refund_after_order',
    }
    const compare = async () => {
      const { arr_order_info: counts } = await centre(demo.memberMobile)
      for (const [name, segment] of Object.entries(segments)) {
        // The second argument names the segment in the failure message, since the loop runs this
        // line five times.
        expect(counts[name as keyof typeof counts], segment).toBe(await listed(token, segment))
      }
      return counts
    }
    const before = await compare()
    // Without this check the comparison could pass on nothing but zeros. The seed must keep at
    // least one order in each segment.
    expect(Object.values(before).every((count) => count > 0)).toBe(true)
    // The four status conditions pick the newest paid order still waiting for shipment, so its
    // removal must lower unpaid_shipments_nums by exactly one. The second compare() also proves
    // that the order list drops the same order.
    db.prepare(
      'UPDATE orders SET is_deleted = 1 WHERE id = (SELECT MAX(id) FROM orders WHERE member_id = ? AND status = 1 AND pay_status = 2 AND aftersales_status = 1 AND ship_status = 1)',
    ).run(idOf(demo.memberMobile))
    expect((await compare()).unpaid_shipments_nums).toBe(before.unpaid_shipments_nums - 1)
    // A member without orders must get five zeros and not nulls, which a plain SQL SUM over no
    // rows would give.
    expect(Object.values((await centre('13900000004')).arr_order_info)).toEqual([0, 0, 0, 0, 0])
  })

  it('groups the entries in order, with the backend pages as full addresses', async () => {
    const { arr_nav_list: groups } = await centre(demo.memberMobile)
    expect(groups.map((group) => group.name)).toEqual(['我的服务', '更多服务'])
    // An entry leads either to a page inside the app, in path, or to a backend page, in url. This
    // one has a path, so its url stays empty.
    expect(groups[0].nav_list[0]).toMatchObject({ title: '收货地址', path: '/pages/member/address/list/list', url: '' })
    expect(groups[1].nav_list[0].url).toBe(`${testPublicAddress}/mobile/index/feedback.html`)
  })
})

describe('member.set_member_info', () => {
  // The default token applies when the argument is left out. An empty string is passed on as it
  // is, which is how the nickname case below makes a call without a session.
  const setInfo = (fields: Record<string, unknown>, token = tokenOf('13900000005')) =>
    call('member.set_member_info', { token, ...fields })

  it('keeps a nickname trimmed, refuses an empty or too long one, and needs a session', async () => {
    expect(await setInfo({ nickname: '  新名字 ' })).toMatchObject({ status: true, data: '昵称修改成功' })
    // Reads the table because the reply carries a message and not the stored nickname.
    expect(db.prepare('SELECT nickname FROM members WHERE mobile = ?').pluck().get('13900000005')).toBe('新名字')
    expect(await setInfo({ nickname: '   ' })).toMatchObject({ status: false, msg: '昵称不能为空' })
    // 21 characters are one more than the limit of 20.
    expect(await setInfo({ nickname: '名'.repeat(21) })).toMatchObject({ status: false, msg: '昵称不能超过20个字' })
    expect(await setInfo({ nickname: 'x' }, '')).toMatchObject({ status: false, msg: '非法token' })
  })

  it("takes as avatar only the caller's own picture of the avatar folder", async () => {
    const token = tokenOf('13900000005')
    // The same picture is uploaded three times, so the results differ by folder and owner alone.
    const picture = { filename: 'a.png', contentType: 'image/png', data: testPictures.png }
    const own = (await upload({ token, path: 'memberavatar' }, picture)).data as string
    const elsewhere = (await upload({ token, path: 'discover' }, picture)).data as string
    const someoneElses = (await upload({ token: tokenOf(), path: 'memberavatar' }, picture)).data as string
    // Four paths must fail with one message: the caller's picture in another folder, another
    // member's avatar, a seeded file and an outside address. The path itself labels a failure.
    for (const avatar of [elsewhere, someoneElses, '/uploads/seed/avatar-1.svg', 'http://x.test/a.png']) {
      expect(await setInfo({ avatar }, token), avatar).toMatchObject({ status: false, msg: '图片不存在或不是您上传的' })
    }
    expect(await setInfo({ avatar: own }, token)).toMatchObject({ status: true, data: '头像修改成功' })
    const info = await call('member.get_member_info', { token })
    // The upload answers a path without a host, and the member record puts the public address in
    // front of it.
    expect((info.data as { avatar: string }).avatar).toBe(`${testPublicAddress}${own}`)
  })

  it('sets the payment password only with a code sent to the own mobile, as a salted hash of the digest', async () => {
    const mobile = '13900000006'
    const token = tokenOf(mobile)
    // The operation expects the MD5 digest of the six digits and not the digits themselves.
    const digest = md5Hex('246810')
    const fields = { pay_pass: digest, repay_pass: digest, mobile }
    // The code is asked for under the model "pay_pass", the same purpose the operation checks it
    // against.
    await call('note.send_note', { mobile, model: 'pay_pass' })
    const code = lastCode(mobile)

    // This attempt and the next two carry the right code and fail for another reason. They must
    // leave the code usable, or the successful attempt further down could not pass.
    expect(await setInfo({ ...fields, repay_pass: md5Hex('246811'), code }, token)).toMatchObject({
      msg: '两次密码不一致',
    })
    expect(await setInfo({ ...fields, mobile: demo.memberMobile, code }, token)).toMatchObject({
      msg: '请使用绑定的手机号码',
    })
    // The bare digits match each other but are no 32-character digest, so they are refused.
    expect(await setInfo({ ...fields, pay_pass: '246810', repay_pass: '246810', code }, token)).toMatchObject({
      status: false,
    })
    // Picks a wrong code that cannot happen to equal the real one: "0001" if the code is "0000",
    // otherwise "0000". The failed guess must not use up the real code either.
    expect(await setInfo({ ...fields, code: code === '0000' ? '0001' : '0000' }, token)).toMatchObject({
      msg: '验证码错误',
    })
    expect(await setInfo({ ...fields, code }, token)).toMatchObject({ status: true, data: '交易密码设置成功' })
    const stored = db.prepare('SELECT pay_pass_hash FROM members WHERE mobile = ?').pluck().get(mobile) as string
    // The stored value must carry the scrypt prefix and must not contain the digest that was sent.
    // Checking the password afterwards shows that the hash still matches that digest.
    expect(stored).toMatch(/^scrypt\$/)
    expect(stored).not.toContain(digest)
    expect(await call('member.check_pay_pass', { token, pay_pass: digest })).toMatchObject({ status: true })
    // The code is used up.
    expect(await setInfo({ ...fields, code }, token)).toMatchObject({ status: false, msg: '验证码已失效，请重新获取' })
  })
})

describe('member.member_unsubscribe', () => {
  it("cancels the token's own member, ends all its sessions and keeps it from signing in", async () => {
    const mobile = '13900000007'
    // Two sessions of one member: the first cancels the account, the second shows that sessions
    // other than the calling one end too.
    const [token, other] = [tokenOf(mobile), tokenOf(mobile)]
    // Naming another member's mobile must fail and leave the account as it is, since the next call
    // still succeeds with the same token.
    expect(await call('member.member_unsubscribe', { token, mobile: demo.memberMobile })).toMatchObject({
      status: false,
    })
    expect(await call('member.member_unsubscribe', { token, mobile })).toMatchObject({ status: true })
    expect(await call('member.get_member_info', { token: other })).toMatchObject({ status: false, msg: '非法token' })
    await call('note.send_note', { mobile, model: 'login' })
    // The login uses the latest code for this mobile, and the reply gives the cancelled account as
    // the reason for refusing.
    const login = await call('login.user_login', { mobile, code: lastCode(mobile), info: {}, clientid: '' })
    expect(login).toMatchObject({ status: false, msg: '此账号已注销' })
  })
})
