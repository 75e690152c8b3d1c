// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { Swipe } from 'vant'
import type { Component } from 'vue'
import { homeTabPath, loginPath } from '@/registry'
import type { TestServicesOptions } from '@/services/testing'
import { mountInPage } from '@/services/testing-mount'
import { showcaseGoods } from '@/screens/home/home-fixture'
import Aages from './Aages.vue'
import Brands from './Brands.vue'
import AdsOneAndFour from './AdsOneAndFour.vue'
import FullAds from './FullAds.vue'
import GoodsOneAndFour from './GoodsOneAndFour.vue'
import HHeader from './HHeader.vue'
import MiaoShaWeekNew from './MiaoShaWeekNew.vue'
import PopupAdvert from './PopupAdvert.vue'
import Seckill from './Seckill.vue'
import SortNav from './SortNav.vue'
import SwipAds from './SwipAds.vue'
import SwiperBanner from './SwiperBanner.vue'
import { rowsOf } from './fields'

/**
 * Milliseconds on a whole second, so `clock / 1000` further down is an exact count of Unix
 * seconds.
 */
const clock = 1_700_000_000_000
/**
 * With a stored token, targets that need a login open directly; without it the login page opens in
 * their place.
 */
const signedIn: TestServicesOptions = { storage: { userToken: 't' } }

/**
 * Mounts a block inside the home tab page at the fixed time; `options` is spread last, so a test
 * can replace the clock too. `opened` reads the navigation log anew on each call and keeps, in
 * order, the urls of the calls that have one, so going back does not show up in it.
 */
function mountBlock(block: Component, props: Record<string, unknown>, options: TestServicesOptions = {}) {
  const mounted = mountInPage(block, { path: homeTabPath, props }, { now: clock, ...options })
  const opened = () => mounted.platform.navigation.flatMap((call) => ('url' in call ? [call.url] : []))
  return { ...mounted, opened }
}

/**
 * The query that carries page parameters: JSON, then percent-encoded, so `{ id: 7 }` becomes
 * `item=%7B%22id%22%3A7%7D`. A plain path is encoded the same way and keeps its JSON quotes.
 */
const item = (params: unknown) => `item=${encodeURIComponent(JSON.stringify(params))}`

describe('the header', () => {
  const topTag = {
    title: '童品馆',
    tag: '正品保障',
    url: '/mall/couponlist/couponlist',
    arr_seach_key: [{ name: '绘本' }, { name: '积木' }],
  }

  // The first hot word shows at the start, so the search box passes "绘本"; after the carousel
  // reports index 1 the button passes "积木". Exactly two pages may open: a click on the button must
  // not also set off the search box around it.
  it('opens the search with the hot word showing, and the goods list from its button alone', async () => {
    const { wrapper, opened } = mountBlock(HHeader, { topTag, badgeTotal: 0, statusBarHeight: 20 })
    expect(wrapper.findAll('.home-header__word').map((word) => word.text())).toEqual(['绘本', '积木'])
    await wrapper.get('.home-header__search').trigger('click')
    wrapper.findComponent(Swipe).vm.$emit('change', 1)
    await wrapper.get('.home-header__search-button').trigger('click')
    expect(opened()).toEqual([
      `/mall/search/search?${item({ keyword: '绘本' })}`,
      `/mall/list/list?${item({ keyword: '积木' })}`,
    ])
  })

  // The bar and the blank are compared separately because they have to agree: 47 + 94 = 141 for
  // both. A shorter blank would leave the top of the page under the bar.
  it('is the status bar plus 94 high, with a blank of the same height below it', () => {
    const { wrapper } = mountBlock(HHeader, { topTag, badgeTotal: 0, statusBarHeight: 47 })
    expect((wrapper.get('.home-header__bar').element as HTMLElement).style.height).toBe('141px')
    expect((wrapper.get('.home-header__spacer').element as HTMLElement).style.height).toBe('141px')
  })

  it.each([
    [0, false],
    [3, true],
  ])('draws the message dot for a badge total of %i: %s', (badgeTotal, dot) => {
    const { wrapper } = mountBlock(HHeader, { topTag, badgeTotal, statusBarHeight: 0 })
    expect(wrapper.find('.home-header__message .van-badge--dot').exists()).toBe(dot)
  })

  // The tag here has a number for a title and neither `url` nor hot words. The number is shown as
  // text, the title leads to the home tab, and the search opens with an empty keyword.
  it('opens the title and the messages with login, and survives a tag without hot words', async () => {
    const { wrapper, opened } = mountBlock(HHeader, { topTag: { title: 7 }, badgeTotal: 0, statusBarHeight: 0 })
    expect(wrapper.get('.home-header__name').text()).toBe('7')
    await wrapper.get('.home-header__title').trigger('click')
    await wrapper.get('.home-header__message').trigger('click')
    await wrapper.get('.home-header__search').trigger('click')
    // No token is stored, so the message page is not opened itself; its path travels to the login
    // page as the parameter.
    expect(opened()).toEqual([
      homeTabPath,
      `${loginPath}?${item('/pages/message/index/index')}`,
      `/mall/search/search?${item({ keyword: '' })}`,
    ])
  })
})

describe('the banner carousel', () => {
  // A single banner has nothing to page through, so the dots need at least two.
  it.each([
    [1, false],
    [2, true],
  ])('with %i banners shows page dots: %s', async (count, dots) => {
    const list = Array.from({ length: count }, (_, index) => ({ image_id: `b${index}`, val: '', url: '' }))
    const { wrapper, services } = mountBlock(SwiperBanner, { list })
    // The carousel learns its slide count as the slides mount, so the dots come one render later.
    await wrapper.vm.$nextTick()
    expect(wrapper.find('.van-swipe__indicators').exists()).toBe(dots)
    expect(wrapper.get('img').attributes('src')).toBe(services.$base.FullPathByImageId('b0', 700, 300))
  })
})

describe('targets of the adverts and entries', () => {
  const [first, second] = ['/mall/couponlist/couponlist', '/mall/brandlist/brandlist']
  // The blocks read their target from different fields: banners take `val` before `url`, quick
  // entries `url` before `path`, and both advert kinds `path` before `url`. An empty first field
  // falls through to the second, and two empty ones open nothing.
  it.each([
    ['a banner', { val: first, url: second }, [first], SwiperBanner],
    ['a banner', { val: '', url: second }, [second], SwiperBanner],
    ['a banner', { val: '', url: '' }, [], SwiperBanner],
    ['a quick entry', { url: first, path: second }, [first], SortNav],
    ['a quick entry', { url: '', path: second }, [second], SortNav],
    ['a full-width advert', { path: first, url: second }, [first], FullAds],
    ['a full-width advert', { path: '', url: second }, [second], FullAds],
    ['a sliding advert', { path: first, url: second }, [first], SwipAds],
    ['a sliding advert', { path: '', url: '' }, [], SwipAds],
  ])('%s with %o opens %o', async (_kind, targets, expected, block) => {
    // One record serves all four blocks: it holds both `image_id` and `imgurl`, and a title,
    // besides the targets under test.
    const { wrapper, opened } = mountBlock(block, {
      list: [{ image_id: 'p', imgurl: '/uploads/p.png', title: 'x', ...targets }],
    })
    await wrapper.get('img').trigger('click')
    expect(opened()).toEqual(expected)
  })

  it('opens the goods list of a brand', async () => {
    // `image_id` holds an upload path here rather than an id, and the picture address is then the
    // image host followed by that path.
    const { wrapper, opened } = mountBlock(Brands, { list: [{ id: 3, image_id: '/uploads/brand.png' }] })
    expect(wrapper.get('img').attributes('src')).toBe('http://img.test/uploads/brand.png')
    await wrapper.get('img').trigger('click')
    expect(opened()).toEqual([`/mall/list/list?${item({ brand_id: 3 })}`])
  })
})

describe('the showcases side by side', () => {
  // `goods_id` and `id` differ in both records, 7 against 70 and 100 against 5, so the opened urls
  // tell which of them each half reads.
  it('open the marketing goods by goods_id and the weekly goods by id, with default descriptions', async () => {
    // There is no `tag_desc`, so the default description appears, and the goods have no member
    // price, so ¥0.00 is shown.
    const marketing = {
      path: '/mall/couponlist/couponlist',
      tag_title: '年货',
      arr_goods_list: [[{ goods_id: 7, id: 70, image_id: 'm' }]],
    }
    // The reverse of the marketing record: the description is given and replaces the default,
    // while the empty `tag_title` must leave no tag element behind.
    const weekly = {
      path: '',
      tag_title: '',
      tag_desc: '新品',
      arr_goods_list: [[{ goods_id: 100, id: 5, image_id: 'w', member_price: '9.90' }]],
    }
    // Signed in, so the urls below are the targets themselves and not the login page.
    const { wrapper, opened } = mountBlock(MiaoShaWeekNew, { marketing, weekly }, signedIn)
    const [left, right] = wrapper.findAll('.showcase-half')
    expect(left.get('.showcase-half__desc').text()).toBe('年货节•新年礼遇新气象')
    expect(left.get('.showcase-half__tag').text()).toBe('年货')
    expect(right.get('.showcase-half__desc').text()).toBe('新品')
    expect(right.find('.showcase-half__tag').exists()).toBe(false)
    expect(left.get('.showcase-half__price').text()).toBe('¥0.00')
    expect(right.get('.showcase-half__price').text()).toBe('¥9.90')

    await left.get('.showcase-half__goods').trigger('click')
    await right.get('.showcase-half__goods').trigger('click')
    await left.get('.showcase-half__head').trigger('click')
    expect(opened()).toEqual([
      `/mall/detail/detail?${item({ id: 7 })}`,
      `/mall/detail/detail?${item({ id: 5 })}`,
      '/mall/couponlist/couponlist',
    ])
  })
})

describe('the activity block', () => {
  it('draws smaller second and fourth goods, prices by member price or else price, and opens with login', async () => {
    // The fourth goods has no `member_price`, which makes its ¥8.00 the case of the fallback to
    // `price`.
    const goods = [...showcaseGoods(3), { goods_id: 4, id: 4, image_id: 'g4', price: '8.00' }]
    const record = {
      image_url: '/uploads/a.png',
      link: '/mall/couponlist/couponlist',
      bgcolor: '#fee',
      arr_goods_list: [goods],
    }
    const { wrapper, opened, platform } = mountBlock(AdsOneAndFour, { record })
    const tiles = wrapper.findAll('.ads-one-four__goods')
    expect(tiles.map((tile) => tile.classes().includes('ads-one-four__goods--small'))).toEqual([
      false,
      true,
      false,
      true,
    ])
    expect(tiles.map((tile) => tile.text())).toEqual(['¥10.00', '¥20.00', '¥30.00', '¥8.00'])
    await wrapper.get('.ads-one-four__picture').trigger('click')
    // Leaves the login page that the picture has opened before the next click; this step adds no
    // url to `opened()`.
    platform.pages.navigateBack()
    await tiles[0].trigger('click')
    // No token is stored, so both clicks end at the login page. For the goods it is given the bare
    // detail path, without the goods' id.
    expect(opened()).toEqual([
      `${loginPath}?${item('/mall/couponlist/couponlist')}`,
      `${loginPath}?${item('/mall/detail/detail')}`,
    ])
  })
})

describe('the daily flash sale', () => {
  // `end_time` is in Unix seconds, so the test clock is brought to the same unit.
  const now = clock / 1000
  // An otherwise valid record; the tests vary just the end time and the goods, the two things that
  // decide whether the countdown runs.
  const record = (endTime: number, goods = showcaseGoods(1)) => ({
    path: '',
    tag_title: '限时',
    end_time: endTime,
    arr_goods_list: rowsOf(goods, 4),
  })
  const shown = (wrapper: ReturnType<typeof mountBlock>['wrapper']) => wrapper.get('.seckill__head').text().trim()

  // 90061 seconds lie ahead, and the second already counted off when the block appears leaves
  // 90060, hence 00 at the end and not 01.
  it('shows the day count with "天" and 01:01:00 for one day, one hour, one minute and one second', () => {
    const { wrapper } = mountBlock(Seckill, { record: record(now + 86400 + 3600 + 60 + 1) })
    expect(shown(wrapper)).toBe('1天01:01:00')
  })

  // Of 3 seconds the block shows 2 at once, and two ticks bring it to 00:00:00, which still counts
  // as running. The third tick finds nothing left, changes the text and sets no further timer.
  // Below one day the "天" part is left out.
  it('ticks every second and shows "已结束" once nothing remains', async () => {
    const { wrapper, platform } = mountBlock(Seckill, { record: record(now + 3) })
    expect(shown(wrapper)).toBe('00:00:02')
    platform.advance(2000)
    await wrapper.vm.$nextTick()
    expect(shown(wrapper)).toBe('00:00:00')
    platform.advance(1000)
    await wrapper.vm.$nextTick()
    expect(shown(wrapper)).toBe('已结束')
    expect(platform.activeTimers()).toBe(0)
  })

  // Either lack is enough: the first record has an end time 100 seconds ahead but no goods, the
  // second has goods but 0 as its end time. Both must show the ended text without ever setting a
  // timer.
  it.each([
    ['without goods', record(now + 100, [])],
    ['without an end time', record(0)],
  ])('never starts %s', (_case, data) => {
    const { wrapper, platform } = mountBlock(Seckill, { record: data })
    expect(shown(wrapper)).toBe('已结束')
    expect(platform.activeTimers()).toBe(0)
  })

  it('prices goods by member price, else price, else 0.00, and opens them without login', async () => {
    const goods = [
      { goods_id: 1, id: 1, image_id: 'a', member_price: '5.00', price: '9.00' },
      { goods_id: 2, id: 2, image_id: 'b', price: '9.00' },
      { goods_id: 3, id: 3, image_id: 'c' },
    ]
    // The cast is needed because the second and third goods lack price fields that the type asks
    // for.
    const { wrapper, opened } = mountBlock(Seckill, { record: record(now + 100, goods as never) })
    expect(wrapper.findAll('.seckill__price').map((price) => price.text())).toEqual(['¥5.00', '¥9.00', '¥0.00'])
    await wrapper.findAll('.seckill__goods')[1].trigger('click')
    // No token is stored in this test, yet the detail page opens directly.
    expect(opened()).toEqual([`/mall/detail/detail?${item({ id: 2 })}`])
  })

  it('stops ticking when it is gone', () => {
    const { wrapper, platform } = mountBlock(Seckill, { record: record(now + 100) })
    wrapper.unmount()
    expect(platform.activeTimers()).toBe(0)
  })
})

describe('the age groups', () => {
  // Picture ids count from `c1`, so a place can be traced back to its record. `places` reads a
  // single digit, which limits `count` to 9.
  const crowds = (count: number) =>
    Array.from({ length: count }, (_, index) => ({ id: index + 1, image_id: `c${index + 1}`, url: '' }))
  // The picture id standing in each place, in document order, taken from the `code` in the image
  // address; a place without a picture gives an empty text, so gaps stay visible.
  const places = (wrapper: ReturnType<typeof mountBlock>['wrapper']) =>
    wrapper.findAll('.aages__place').map(
      (place) =>
        place.element
          .querySelector('img')
          ?.getAttribute('src')
          ?.match(/code=(c\d)/)?.[1] ?? '',
    )

  // The grid is fixed at three columns of two. A seventh record is dropped, and with three records
  // the other places stay as blanks. Document order runs down the columns, so `c1` and `c2` share
  // the first.
  it.each([
    [7, ['c1', 'c2', 'c3', 'c4', 'c5', 'c6']],
    [3, ['c1', 'c2', 'c3', '', '', '']],
  ])('fill six places in order from %i records', (count, expected) => {
    const { wrapper } = mountBlock(Aages, { list: crowds(count) })
    expect(places(wrapper)).toEqual(expected)
    expect(wrapper.findAll('.aages__column').map((column) => column.findAll('.aages__place').length)).toEqual([2, 2, 2])
  })

  // The first record's empty `url` leads to the goods list with its id as `crowd_id`. The second
  // record's own url wins over that list and gets an empty parameter object appended.
  it('open their url with login, or else the goods list of the age group', async () => {
    const list = [
      { id: 4, image_id: 'c1', url: '' },
      { id: 5, image_id: 'c2', url: '/mall/couponlist/couponlist' },
    ]
    const { wrapper, opened } = mountBlock(Aages, { list }, signedIn)
    const [byList, byUrl] = wrapper.findAll('img')
    await byList.trigger('click')
    await byUrl.trigger('click')
    expect(opened()).toEqual([`/mall/list/list?${item({ crowd_id: 4 })}`, `/mall/couponlist/couponlist?${item({})}`])
  })
})

describe('the category showcase', () => {
  // Three kinds of category: one with picture and goods, one with goods but no picture, and one
  // with a picture but no goods. The picture alone decides whether there is a section.
  const list = [
    {
      id: 11,
      name: '玩具',
      image_url: '/uploads/toys.png',
      arr_goods_list: [{ id: 1, image_id: 'g', name: '积木', member_price: '1', price: '1', mktprice: '' }],
    },
    {
      id: 12,
      name: '家居',
      image_url: '',
      arr_goods_list: [{ id: 2, image_id: 'h', name: '台灯', member_price: '1', price: '1', mktprice: '' }],
    },
    { id: 13, name: '童书', image_url: '/uploads/books.png', arr_goods_list: [] },
  ]

  // "家居" has no picture, so its goods "台灯" must not appear anywhere, while "童书" keeps an empty
  // section. No name is marked as chosen before a click.
  it('names every category in the bar but gives a section only to those with a picture', () => {
    const { wrapper } = mountBlock(GoodsOneAndFour, { list, statusBarHeight: 20 })
    expect(wrapper.findAll('.goods-one-four__name').map((name) => name.text())).toEqual(['玩具', '家居', '童书'])
    const sections = wrapper.findAll('.goods-one-four__section')
    expect(sections).toHaveLength(2)
    expect(sections.map((section) => section.findAll('.goods-card').length)).toEqual([1, 0])
    expect(wrapper.text()).not.toContain('台灯')
    expect(wrapper.find('.goods-one-four__name--chosen').exists()).toBe(false)
  })

  it('scrolls the chosen section to just below the header, and does not scroll for a category without one', async () => {
    const { wrapper, lifecycle, platform } = mountBlock(GoodsOneAndFour, { list, statusBarHeight: 20 })
    // A stand-alone element plays the page's scroller, already scrolled down by 300, so that the
    // current offset has to enter the sum.
    lifecycle.scrollElement.value = Object.assign(document.createElement('div'), { scrollTop: 300 })
    // Index 1 among the sections is "童书", although it is third among the names, because "家居" has
    // no section. A lookup by position would mix the two up.
    const books = wrapper.findAll('.goods-one-four__section')[1].element
    // The test DOM does no layout, so the section's place in the window has to be supplied.
    books.getBoundingClientRect = () => ({ top: 500 }) as DOMRect

    const names = wrapper.findAll('.goods-one-four__name')
    await names[2].trigger('click')
    // The top in the window plus the offset already scrolled gives the place in the content, 800;
    // less the status bar of 20 and the header of 94 it is 686.
    expect(platform.scrolls).toEqual([500 + 300 - 20 - 94])
    // "家居" has no section to go to: the name is still marked as chosen, but the number of scrolls
    // stays at one.
    await names[1].trigger('click')
    expect(platform.scrolls).toHaveLength(1)
    expect(wrapper.get('.goods-one-four__name--chosen').text()).toBe('家居')
  })

  it('opens the goods list of a category from its picture, with login', async () => {
    const { wrapper, opened } = mountBlock(GoodsOneAndFour, { list, statusBarHeight: 0 }, signedIn)
    await wrapper.get('.goods-one-four__picture').trigger('click')
    expect(opened()).toEqual([`/mall/list/list?${item({ category_id: 11 })}`])
  })
})

describe('the pop-up advert', () => {
  // Only the first advert is ever shown; the second is there to prove that it is passed over.
  const list = [
    { image_url: '/uploads/pop.png', val: '/mall/couponlist/couponlist' },
    { image_url: '/uploads/other.png', val: '' },
  ]

  it('shows the first advert without a backdrop, stays open after opening its target, and closes by its mark', async () => {
    const { wrapper, opened } = mountBlock(PopupAdvert, { list, show: true }, signedIn)
    const picture = wrapper.get('.popup-advert__picture')
    expect(picture.attributes('src')).toBe('http://img.test/uploads/pop.png')
    expect(wrapper.find('.van-overlay').exists()).toBe(false)
    // Hidden, close mark too, until the picture has come.
    expect(wrapper.get('.popup-advert').classes()).toContain('popup-advert--loading')
    // Images are not fetched here, so the load event is sent by hand.
    await picture.trigger('load')
    expect(wrapper.get('.popup-advert').classes()).not.toContain('popup-advert--loading')
    await picture.trigger('click')
    expect(opened()).toEqual(['/mall/couponlist/couponlist'])
    // Opening the target must not ask to close. The block reports a wish to close through
    // `update:show` and leaves the value to its parent, so the event is what tells the two clicks
    // apart.
    expect(wrapper.emitted('update:show')).toBeUndefined()
    await wrapper.get('.popup-advert__close').trigger('click')
    expect(wrapper.emitted('update:show')).toEqual([[false]])
  })
})
