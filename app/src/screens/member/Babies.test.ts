// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { ok } from '@protocol'
import { babySavePath } from '@/registry'
import { decodePageParams } from '@/services/navigation'
import { createTestServices, type TestServicesOptions } from '@/services/testing'
import { mountScreen } from '@/services/testing-mount'
import { whenLoaded } from '@/testing-wait'
import BabyEdit from './BabyEdit.vue'
import { createBabyEditModel } from './BabyEdit.model'
import { createBabyListModel } from './BabyList.model'
import { ageText, dateText, startingDate, wheelValue } from './baby/date-wheel'

const session = { userToken: 'tok-1' }
const failed = (msg: string) => ({ status: false, msg, data: '' })
/**
 * One day in milliseconds, used to count birthdays back from a fixed moment.
 */
const day = 86400_000

describe('date wheel', () => {
  // Takes months from 1 as people write them; `Date` counts them from 0, hence the subtraction.
  const midnight = (year: number, month: number, date: number) => new Date(year, month - 1, date)

  // The rows fit a wheel whose first year lies fifteen before today's: 2009 in 2024 and 2011 in
  // 2026. That is why 2010 moves to 2011 in the second row with its month and day kept, and why an
  // unreadable text lands on 1 January 2009.
  it.each([
    ['the default while 2010 is offered', '2010-10-18', midnight(2024, 6, 1), '2010-10-18'],
    ['the default once 2010 is not', '2010-10-18', midnight(2026, 6, 1), '2011-10-18'],
    ['the 30th of February, clamped to the month', '2023-2-30', midnight(2024, 6, 1), '2023-2-28'],
    ['a day after today, clamped to today', '2024-6-9', midnight(2024, 6, 1), '2024-6-1'],
    ['a text without parts', 'x', midnight(2024, 6, 1), '2009-1-1'],
  ])('starts at %s', (_, text, today, expected) => {
    // The start passes through the wheel's own columns and back to text, so the case covers all
    // three functions and not just the clamping.
    expect(dateText(wheelValue(startingDate(text, today)))).toBe(expected)
  })

  it('writes the chosen date without leading zeros', () => {
    expect(dateText(['2020', '03', '05'])).toBe('2020-3-5')
  })

  // Age counts years of 365 days rather than calendar birthdays. From 1 June 2024, 365 days back
  // is 2 June 2023, because a leap day lies between; the calendar birthday is still a day off, yet
  // the age is already 1.
  it.each([
    [364, '0岁'],
    [365, '1岁'],
    [365 * 3 + 1, '3岁'],
  ])('a child born %i days ago is %s', (days, age) => {
    // A fixed 1 June 2024 (month 5 counts from 0) keeps the ages independent of the day the tests
    // run.
    const now = new Date(2024, 5, 1).getTime()
    const born = new Date(now - days * day)
    expect(ageText(`${born.getFullYear()}-${born.getMonth() + 1}-${born.getDate()}`, now)).toBe(age)
  })

  it('reads the age from the parts of any form of the date, and none from a text that is no date', () => {
    const now = new Date(2024, 5, 1).getTime()
    expect(ageText('2020-3-5', now)).toBe(ageText('2020-03-05', now))
    expect(ageText('2020-3-5', now)).toBe('4岁')
    expect(ageText('', now)).toBe('')
    expect(ageText('2020-x-5', now)).toBe('')
  })
})

describe('baby list', () => {
  // `extra` belongs to no known field; it is there to show that editing hands on what the list
  // does not use itself.
  const babies = [
    { id: 1, nickname: '朵朵', gender: 2, birthday: '2020-05-12', extra: 'kept' },
    { id: 2, nickname: '小宇', gender: 1, birthday: '2023-09-01' },
  ]

  // Listing and deleting share the endpoint `baby.baby_operation`, so this reply answers the first
  // show, and a test sets another one before it deletes.
  async function list(replies: TestServicesOptions['replies'] = {}) {
    const { platform, services } = createTestServices({
      storage: session,
      replies: { 'baby.baby_operation': ok(babies), ...replies },
    })
    const model = createBabyListModel(services)
    model.onShow()
    await platform.flush()
    return { platform, model }
  }

  it('takes a card away only when the backend deleted it', async () => {
    const { platform, model } = await list()
    platform.reply('baby.baby_operation', failed('宝贝信息不存在'))
    model.DeleteBaby(model.state.pageData[0])
    await platform.flush()
    expect(platform.modals).toEqual([{ title: '删除提示', content: '确定删除宝贝？' }])
    expect(platform.bodiesOf('baby.baby_operation').at(-1)).toMatchObject({
      baby_operation_fun: 'del_baby_info',
      id: 1,
    })
    // The refused delete showed its message and left both rows in place.
    expect(model.state.pageData.map((baby) => baby.id)).toEqual([1, 2])
    expect(platform.toasts).toEqual([{ title: '宝贝信息不存在', icon: 'none' }])
    platform.reply('baby.baby_operation', ok('宝贝信息已删除'))
    // The same row can be deleted again once the first attempt has ended, so its guard does not
    // stay closed after a refusal.
    model.DeleteBaby(model.state.pageData[0])
    await platform.flush()
    expect(model.state.pageData.map((baby) => baby.id)).toEqual([2])
    expect(platform.toasts.at(-1)).toEqual({ title: '宝贝信息已删除', icon: 'success' })
  })

  it('hands the whole record to the save screen, and keeps the cards when a reply holds no list', async () => {
    const { platform, model } = await list()
    model.EditBaby(model.state.pageData[0])
    const [path, query] = platform.stack.at(-1)!.split('?')
    expect(path).toBe(babySavePath)
    expect(decodePageParams(new URLSearchParams(query).get('item') ?? undefined)).toEqual(babies[0])
    // The reply succeeds but its data is a text, not an array, so the two cards already drawn must
    // stay.
    platform.reply('baby.baby_operation', ok(''))
    model.onShow()
    await platform.flush()
    expect(model.state.pageData).toHaveLength(2)
  })
})

describe('saving a baby', () => {
  const item = (params: object) => ({ item: encodeURIComponent(JSON.stringify(params)) })

  // No flush is needed here, since loading the edit screen only reads the page parameters and
  // sends no request.
  function edit(query: Record<string, string> = {}, replies: TestServicesOptions['replies'] = {}) {
    const { platform, services } = createTestServices({
      storage: session,
      stack: ['/pages/member/baby/list/list', babySavePath],
      replies: { 'baby.baby_operation': ok('宝贝信息已保存'), ...replies },
    })
    const model = createBabyEditModel(services)
    model.onLoad(query)
    return { platform, model }
  }

  it('asks for the nickname and then the birthday; a nickname of blanks passes', () => {
    const { platform, model } = edit()
    model.Save()
    // The nickname is compared with the empty text and not trimmed, so two blanks get past the
    // first check and the second save stops at the birthday.
    model.state.form.nickname = '  '
    model.Save()
    expect(platform.toasts.map((toast) => toast.title)).toEqual(['填写宝贝的昵称', '选择宝贝的出生日期'])
    expect(platform.requests).toEqual([])
  })

  it('keeps the id of an edited record, and goes back a second after the save', async () => {
    const { platform, model } = edit(item({ id: 7, nickname: '朵朵', gender: 2, birthday: '2020-05-12' }))
    model.ChooseGender('1')
    model.SureDateTimeValue('2020-5-13')
    model.Save()
    // This second tap comes while the first save is still running and must be ignored; the single
    // body expected below proves it.
    model.Save()
    await platform.flush()
    expect(platform.bodiesOf('baby.baby_operation')).toEqual([
      expect.objectContaining({
        baby_operation_fun: 'add_baby_info',
        id: 7,
        nickname: '朵朵',
        gender: '1',
        birthday: '2020-5-13',
      }),
    ])
    expect(platform.toasts).toEqual([{ title: '宝贝信息已保存', icon: 'success' }])
    // Moves the test's clock by exactly the delay before going back, so no real second is waited.
    platform.advance(1000)
    await platform.flush()
    expect(platform.navigation).toEqual([{ kind: 'navigateBack', delta: 1, animation: 'pop-out' }])
  })

  it('keeps the form after a refused save', async () => {
    const { platform, model } = edit({}, { 'baby.baby_operation': failed('出生日期不能晚于今天') })
    model.state.form.nickname = '豆豆'
    model.SureDateTimeValue('2024-6-1')
    model.Save()
    await platform.flush()
    // Twice the delay passes, so a return wrongly scheduled after the refusal would show up in the
    // navigation.
    platform.advance(2000)
    expect(platform.toasts).toEqual([{ title: '出生日期不能晚于今天', icon: 'none' }])
    expect(platform.navigation).toEqual([])
    // Nickname and birthday stay as entered, and `id` 0 and gender 1 are still those of a new
    // child, so the member can correct the date and save again.
    expect(model.state.form).toMatchObject({ id: 0, nickname: '豆豆', gender: 1, birthday: '2024-6-1' })
  })

  it('confirming the wheel untouched on a fresh screen sets its starting date', async () => {
    // With the clock in 2024 the year 2010 is still on the wheel, so the default date is offered
    // unchanged.
    const now = new Date(2024, 5, 1, 10).getTime()
    const { wrapper } = mountScreen(BabyEdit, babySavePath, {}, { storage: session, now })
    await wrapper.get('.baby-edit__date').trigger('click')
    // The wheel loads after the screen is drawn and opens once it is there.
    await whenLoaded(() => expect(wrapper.find('.van-picker__confirm').exists()).toBe(true))
    await wrapper.get('.van-picker__confirm').trigger('click')
    expect(wrapper.get('.baby-edit__date').text()).toBe('2010-10-18')
  })
})
