// @vitest-environment happy-dom
import { expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { GoodsListRecord } from '@protocol'
import { servicesKey } from '@/services/inject'
import { createTestServices } from '@/services/testing'
import GoodsCardList from './GoodsCardList.vue'

/**
 * Member price 88 and price "88.00" are equal as numbers and the market price is 0, so the
 * struck-through price asserted below comes from the flash sale alone. The empty
 * `arr_market_activity` must add no tag.
 */
const flashSale: GoodsListRecord = {
  id: 7,
  image_id: 'abc123',
  name: '木质拼图',
  member_price: 88,
  price: '88.00',
  mktprice: '0.00',
  arr_seckill: [{ id: 1, price: '80.00', start_time: 0, end_time: 1 }],
  arr_full_reduce: { full_value: '100', reduce_value: '10' },
  arr_market_activity: '',
}

it('draws a card per goods record, skips malformed ones and opens the detail with the record', async () => {
  const { platform, services } = createTestServices()
  // Equal prices, no flash sale and an empty market price leave nothing to strike through.
  const plain = { id: 8, image_id: 'def', name: '绘本', member_price: '12', price: '12', mktprice: '' }
  // The cast lets `null` and a plain string in, which the type forbids but the list has to
  // survive.
  const dataList = [flashSale, null, 'junk', plain] as unknown as GoodsListRecord[]
  const wrapper = mount(GoodsCardList, {
    props: { dataList, backColor: 'white' },
    global: { provide: { [servicesKey as symbol]: services } },
  })

  const cards = wrapper.findAll('.goods-card')
  expect(cards).toHaveLength(2)
  expect(wrapper.classes()).toContain('goods-list--white')

  const [sale, book] = cards
  const img = sale.get('img')
  expect(img.attributes('src')).toBe(services.$base.FullPathByImageId('abc123', 346, 346))
  expect(sale.findAll('.goods-card__tag').map((tag) => tag.text())).toEqual(['秒杀抢购中', '满100减10'])
  // Anchored at the end only, so tag text ahead of the name does not fail the match.
  expect(sale.get('.goods-card__name').text()).toMatch(/木质拼图$/)
  expect(sale.get('.goods-card__price').text()).toBe('¥88.00')
  expect(sale.get('del').text()).toBe('¥88.00')

  expect(book.get('.goods-card__price').text()).toBe('¥12')
  expect(book.find('del').exists()).toBe(false)

  await sale.trigger('click')
  expect(platform.stack.at(-1)).toBe('/mall/detail/detail?' + services.$base.EncodeURI(flashSale))
})

it('draws nothing for an empty or missing list', () => {
  const { services } = createTestServices()
  // `backColor` is left out here, so the grey class also pins the default.
  for (const dataList of [[], undefined, 'oops']) {
    const wrapper = mount(GoodsCardList, {
      props: { dataList: dataList as unknown as GoodsListRecord[] },
      global: { provide: { [servicesKey as symbol]: services } },
    })
    expect(wrapper.findAll('.goods-card')).toHaveLength(0)
    expect(wrapper.classes()).toContain('goods-list--grey')
  }
})

it('draws only the new cards when the list grows, also when the new page repeats a goods already shown', async () => {
  const { services } = createTestServices()
  const goods = (id: number) => ({
    id,
    image_id: `p${id}`,
    name: `商品${id}`,
    member_price: '9',
    price: '9',
    mktprice: '',
  })
  const shown = [goods(1), goods(2)]
  const wrapper = mount(GoodsCardList, {
    props: { dataList: shown },
    global: { provide: { [servicesKey as symbol]: services } },
  })
  const drawn = wrapper.findAll('.goods-card').map((card) => card.element)
  // Spied on only after the first draw, so the calls counted are those of the second one; a
  // redrawn old card would add its own `p1` or `p2`.
  const pictures = vi.spyOn(services.$base, 'FullPathByImageId')

  await wrapper.setProps({ dataList: [...shown, goods(2), goods(3)] })
  // Goods 2 comes up once, for its repeated card: the repeat needs a card of its own, so the goods
  // id alone cannot serve as its key.
  expect(pictures.mock.calls.map(([id]) => id)).toEqual(['p2', 'p3'])
  const cards = wrapper.findAll('.goods-card')
  expect(cards.map((card) => card.get('.goods-card__name').text())).toEqual(['商品1', '商品2', '商品2', '商品3'])
  expect(cards.slice(0, 2).map((card) => card.element)).toEqual(drawn)
})
