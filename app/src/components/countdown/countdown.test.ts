// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { servicesKey } from '@/services/inject'
import { createTestServices } from '@/services/testing'
import CountDownPay from './CountDownPay.vue'
import { createCountdown } from './countdown'

/**
 * Unix seconds, while the test clock takes milliseconds.
 */
const start = 1_700_000_000
const DAY = 86400

/**
 * The clock stands 400 ms into the second `start`; `createCountdown` rounds both times down, so
 * the remaining count is still exactly `secondsLeft`. The stack holds two pages so that going back
 * one has somewhere to land.
 */
function setUp() {
  const { platform, services } = createTestServices({
    now: start * 1000 + 400,
    stack: ['/pages/home/home3/home3', '/mall/detail/detail'],
  })
  // `start` runs the first tick at once, so what comes back already stands one second below a
  // positive `secondsLeft`.
  const countdown = (secondsLeft: number) => {
    const made = createCountdown(services, start + secondsLeft)
    made.start()
    return made
  }
  return { platform, services, countdown }
}

const endDialog = {
  title: '订单结束提醒',
  content: '你的订单已经超过支付时间，请重新购买。',
  showCancel: false,
  confirmText: '立即取消',
}

describe('the pay countdown', () => {
  // With 90061 seconds left the first tick leaves 90060: 1 day, 1 hour, 1 minute and 0 seconds.
  it.each([
    ['one day, hour, minute and second', DAY + 3600 + 61, { Day: '01', Hour: '01', Minute: '01', Second: '00' }],
    ['less than a day', 3599, { Day: '00', Hour: '00', Minute: '59', Second: '58' }],
    ['many days', 12 * DAY + 10, { Day: '12', Hour: '00', Minute: '00', Second: '09' }],
  ])('first shows one second below %s', (_case, secondsLeft, figures) => {
    const { countdown } = setUp()
    expect(countdown(secondsLeft).state.figures).toEqual(figures)
  })

  // Starting takes 2 to 1 and the next tick 1 to 0, which still shows as a figure; only the tick
  // after that finds nothing left and opens the dialog.
  it('ticks each second, then shows the end dialog, whose closing goes back one page', async () => {
    const { platform, countdown } = setUp()
    const running = countdown(2)
    expect(running.state.figures.Second).toBe('01')
    platform.advance(1000)
    expect(running.state.figures.Second).toBe('00')
    expect(platform.modals).toHaveLength(0)
    platform.advance(1000)
    expect(platform.modals).toEqual([endDialog])
    // Going back hangs on the dialog's promise, so it is there only after pending promises have
    // run.
    await platform.flush()
    expect(platform.navigation.at(-1)).toMatchObject({ kind: 'navigateBack', delta: 1 })
    platform.advance(5000)
    expect(platform.modals).toHaveLength(1)
  })

  it('shows the dialog at once for an end time already past', () => {
    const { platform, countdown } = setUp()
    const ended = countdown(-30)
    expect(platform.modals).toEqual([endDialog])
    expect(ended.state.figures.Hour).toBe('')
  })

  // The second one starts 3 seconds later with 47 left; its first tick makes that 46 and the next
  // 45, while the first one goes from 99 to 96 to 95.
  it('keeps a count of its own beside another countdown', () => {
    const { platform, countdown } = setUp()
    const cashier = countdown(100)
    platform.advance(3000)
    const goods = countdown(50)
    platform.advance(1000)
    expect([cashier.state.remaining, goods.state.remaining]).toEqual([95, 45])
  })

  it('stops for good with its component: no ticks, no dialog', () => {
    const { platform, countdown } = setUp()
    countdown(2).stop()
    platform.advance(10_000)
    expect(platform.activeTimers()).toBe(0)
    expect(platform.modals).toHaveLength(0)
  })

  // The count reaches 0 before the page is hidden; the tick that finds the time up then only marks
  // it, and `pageShown` brings the dialog.
  it('holds the end dialog while its page is behind another one', async () => {
    const { platform, countdown } = setUp()
    const running = countdown(1)
    running.pageHidden()
    platform.advance(3000)
    expect(platform.modals).toHaveLength(0)
    running.pageShown()
    expect(platform.modals).toEqual([endDialog])
  })
})

describe('CountDownPay', () => {
  function mountCountdown(secondsLeft: number, type?: 'goodsdetail') {
    const { platform, services } = setUp()
    const wrapper = mount(CountDownPay, {
      props: { secondTimes: start + secondsLeft, ...(type ? { type } : {}) },
      global: { provide: { [servicesKey as symbol]: services } },
    })
    return { platform, wrapper }
  }

  it('shows the cashier form with its days, and the goods-detail form without the leading text', () => {
    expect(mountCountdown(DAY + 3600 + 61).wrapper.text()).toBe('支付剩余时间01天01:01:00')
    expect(mountCountdown(3599, 'goodsdetail').wrapper.text()).toBe('00:59:58')
  })

  // With nothing left the first tick ends the countdown before any figures are set, so they stay
  // empty; the day part is left out as well.
  it('shows "-" for figures never computed', () => {
    expect(mountCountdown(0).wrapper.text()).toBe('支付剩余时间-:-:-')
  })

  it('ends its timer when removed', () => {
    const { platform, wrapper } = mountCountdown(100)
    wrapper.unmount()
    expect(platform.activeTimers()).toBe(0)
  })
})
