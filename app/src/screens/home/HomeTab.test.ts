// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from 'vitest'
import { ok } from '@protocol'
import type { HomePageData } from '@protocol/home'
import { homeTabPath } from '@/registry'
import { mountScreen } from '@/services/testing-mount'
import { whenLoaded } from '@/testing-wait'
import type { TestServicesOptions } from '@/services/testing'
import { homeData } from './home-fixture'
import SwiperBanner from '@/components/home/SwiperBanner.vue'
import { belowFirstScreenWait } from '@/components/after-first-screen'
import HomeTab from './HomeTab.vue'
import { popupDelay } from './HomeTab.model'

// The blocks the screen loads as it draws them, loaded once beforehand so that each test sees them drawn at once.
beforeAll(() => Promise.all([import('@/components/home/below-fold'), import('@/components/home/GoodsOneAndFour.vue')]))
const clock = 1_700_000_000_000
/**
 * The model floors the platform's milliseconds to seconds before it prepares the page, so the
 * fixture needs the same unit: 1_700_000_000_000 / 1000 = 1_700_000_000. The fixture's flash sale
 * then ends a day later and counts as running.
 */
const now = clock / 1000
/**
 * Listed from the top of the page down. The order matters: the first four entries are the ones
 * expected before the banner's picture is painted.
 */
const blocks = [
  '.home-header',
  '.swiper-banner',
  '.sort-nav',
  '.miaosha-week-new',
  '.ads-one-four',
  '.seckill',
  '.full-ads',
  '.brands',
  '.swip-ads',
  '.aages',
  '.goods-one-four',
  '.home-tab__title-picture',
]

/**
 * `data` replaces whole top-level fields of the "home.index" record. `options` is spread last and
 * not merged deeply, so a `replies` given there would displace all three replies set here.
 */
function openHome(data: Partial<HomePageData> = {}, options: TestServicesOptions = {}) {
  return mountScreen(
    HomeTab,
    homeTabPath,
    {},
    {
      now: clock,
      replies: {
        'home.index': ok(homeData(now, data)),
        'advert.app_start': ok({
          arr_app_start: [],
          arr_app_index_advert: [{ image_url: '/uploads/pop.png', val: '' }],
        }),
        'home.get_crowd_goods_list': ok([
          { id: 9, image_id: 'g9', name: '积木', member_price: '9.00', price: '9.00', mktprice: '' },
        ]),
      },
      ...options,
    },
  )
}

/**
 * The result follows the order of `blocks`, not that of the page, so comparing it proves presence
 * only.
 */
const shown = (wrapper: ReturnType<typeof openHome>['wrapper']) =>
  blocks.filter((block) => wrapper.find(block).exists())

/** The banner's first picture has been painted: the blocks below the first screen may load. */
const bannerPainted = (wrapper: ReturnType<typeof openHome>['wrapper']) =>
  wrapper.findComponent(SwiperBanner).vm.$emit('shown')

describe('home tab', () => {
  it('draws nothing until the first reply, then every block in order', async () => {
    const { wrapper, platform } = openHome()
    expect(shown(wrapper)).toEqual([])
    await platform.flush()
    // The blocks below the first screen wait for the banner's picture.
    expect(shown(wrapper)).toEqual(blocks.slice(0, 4))
    bannerPainted(wrapper)
    // The category showcase at the foot loads as it is first drawn.
    await whenLoaded(() => expect(shown(wrapper)).toEqual(blocks))
    // Each block's position is where its class name, without the dot, first occurs in the markup.
    // The wait above has already found every block; a missing one would give -1 here.
    const order = blocks.map((block) => wrapper.html().indexOf(block.slice(1)))
    // The copy is needed because `sort` works in place: without it the list would be compared with
    // itself and would match in any order.
    expect([...order].sort((a, b) => a - b)).toEqual(order)
    // Recommendations are requested only when the bottom is reached, which has not happened yet.
    expect(wrapper.find('.home-tab > .goods-list').exists()).toBe(false)
  })

  it('hides the side-by-side showcases when the weekly goods have no marketing activity beside them', async () => {
    const { wrapper, platform } = openHome({ arr_marketing_activity_list: undefined })
    await platform.flush()
    // A banner picture that never comes holds the blocks back only so long.
    platform.advance(belowFirstScreenWait)
    // The first flush brings the replies, the advanced clock ends the wait for the banner, and
    // this flush lets the released blocks be drawn.
    await platform.flush()
    expect(wrapper.find('.miaosha-week-new').exists()).toBe(false)
    expect(wrapper.find('.ads-one-four').exists()).toBe(true)
  })

  it('hides the blocks of empty lists but keeps the header and the title picture', async () => {
    const { wrapper, platform } = openHome({
      arr_advert_list: [],
      arr_nav_list: [],
      arr_landscape_list: [],
      arr_brand_list: [],
      arr_material_list: [],
      arr_news_crowd_list: [],
      arr_category_list: [],
    })
    // With an empty banner list there is no picture to wait for: the blocks further down are
    // expected after this flush alone, with neither `bannerPainted` nor an advanced clock.
    await platform.flush()
    expect(shown(wrapper)).toEqual([
      '.home-header',
      '.miaosha-week-new',
      '.ads-one-four',
      '.seckill',
      '.home-tab__title-picture',
    ])
  })

  it('shows the recommended goods from the first bottom and the pop-up advert 1500 ms after its reply', async () => {
    const { wrapper, platform, lifecycle } = openHome()
    await platform.flush()
    bannerPainted(wrapper)
    // Raises the page from 0 to 1 and sends the first request for recommendations.
    lifecycle.emit('onReachBottom')
    await platform.flush()
    await whenLoaded(() => expect(wrapper.findAll('.home-tab > .goods-list .goods-card')).toHaveLength(1))

    // The advert's picture is drawn hidden from the start.
    const advertShown = () => wrapper.find('.popup-advert').exists() && wrapper.find('.popup-advert').isVisible()
    // The advert reply has come and its timer is set, but the fake clock has not yet moved by
    // `popupDelay`.
    expect(advertShown()).toBe(false)
    platform.advance(popupDelay)
    await whenLoaded(() => expect(advertShown()).toBe(true))
    expect(wrapper.find('.popup-advert__picture').exists()).toBe(true)
  })
})
