/*
 * Supplies the fixtures for tests of the goods detail: a complete record, a flash sale entry and a
 * helper that mounts one component. A test adjusts the record through overrides, passes it on as
 * props and gets back the wrapper with the platform and services behind it.
 */
import { mount } from '@vue/test-utils'
import type { Component } from 'vue'
import type { GoodsDetailRecord } from '@protocol/goods'
import { installGlobalComponents } from '@/components'
import { servicesKey } from '@/services/inject'
import { createTestServices, type TestServicesOptions } from '@/services/testing'

/** A goods detail record as the backend sends it, for tests: two groups, one sold-out and one missing variant. */
export function goodsRecord(overrides: Partial<GoodsDetailRecord> = {}): GoodsDetailRecord {
  // Each call builds new objects, so a test may change its record freely. Overrides replace whole
  // top-level members: passing `body_info` with just a `body` drops `image_list`. 红-M is the
  // sold-out variant and 蓝-S the missing one, so choosing 蓝 from 红-S lands on 蓝-M.
  return {
    id: 123,
    name: '木质积木 100粒',
    desc: '榉木 · 适合3-6岁',
    price: '100.00',
    member_price: '90.00',
    mktprice: '0.00',
    image_id: 'g123',
    freight_price: '0.00',
    goods_collection_id: '',
    body_info: {
      image_list: ['g123', 'g123-2'],
      body: '<p style="color:red">好玩</p><img src="http://img.test/a.png">',
    },
    platform_protoco: '<p>平台承诺</p>',
    arr_seckill: '',
    arr_full_reduce: '',
    arr_market_activity: '',
    attrs: [
      { name: '颜色', value: ['红', '蓝'] },
      { name: '尺码', value: ['S', 'M'] },
    ],
    items_info: [
      { id: 11, spes_vals: ['红', 'S'], image_id: 'g123-c1', price: '100.00', member_price: '90.00', stock: 5 },
      { id: 12, spes_vals: ['红', 'M'], image_id: 'g123-c1', price: '106.00', member_price: '96.00', stock: 0 },
      { id: 13, spes_vals: ['蓝', 'M'], image_id: '', price: '106.00', member_price: '96.00', stock: 1 },
    ],
    arr_goods_comment_list: { count: 0, list: [] },
    arr_seller_info: {
      id: 3,
      logo: '/uploads/seed/shop-3.svg',
      name: '童趣玩具店',
      ratstore: '4.9',
      ratlogistics: '',
      ratservice: '4.8',
    },
    arr_seller_recommend_goods_list: [],
    ...overrides,
  }
}

/**
 * The end time is passed through unchanged, so the caller picks its unit.
 */
export const flashSale = (int_end_time: number) => ({ id: 1, pivot: { price: '49.90', int_end_time, limit_num: 1 } })

/** Mounts a block of the detail over fresh test services, with the page furniture registered. */
export function mountBlock(component: Component, props: Record<string, unknown>, options: TestServicesOptions = {}) {
  const { platform, services } = createTestServices(options)
  const wrapper = mount(component, {
    props,
    attachTo: document.body,
    global: { plugins: [{ install: installGlobalComponents }], provide: { [servicesKey as symbol]: services } },
  })
  // The wrapper is attached to the document body and is not unmounted here; that is left to the
  // caller.
  return { platform, services, wrapper }
}
