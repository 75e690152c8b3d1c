import { beforeAll, describe, expect, it } from 'vitest'
import type { GoodsListRecord } from '../../protocol/records'
import { readOnlyMethods } from '../../protocol/reads'
import { mismatchLine } from './main'
import { mismatches } from './match'
import { loadWireShapes, type WireShapes } from './shapes'

let shapes: WireShapes
beforeAll(() => {
  shapes = loadWireShapes()
})

const card: GoodsListRecord = {
  id: 7,
  image_id: '11',
  name: '木质积木',
  member_price: 59,
  price: '69.00',
  mktprice: 89,
  arr_seckill: [{ id: 1, price: '49.00', start_time: 0, end_time: 10 }],
  arr_full_reduce: { full_value: 100, reduce_value: 10 },
}

const told = (method: string, data: unknown) => mismatches(data, shapes.replyData(method), 'data').map(mismatchLine)

describe('reply data against the protocol types', () => {
  it.each<[string, string, unknown, string[]]>([
    ['a record of the type', 'goods.get_goods_list', [card, { ...card, arr_seckill: '' }], []],
    // Amounts are typed "a number or a text": the app reads "12.50" and 12.5 alike.
    ['amounts as numbers or texts', 'goods.get_goods_list', [{ ...card, price: 69, member_price: '59.00' }], []],
    ['optional members left out', 'goods.get_goods_list', [{ ...card, arr_seckill: undefined, sales: undefined }], []],
    [
      'a wrong type deep in a list',
      'goods.get_goods_list',
      [card, { ...card, id: '8' }],
      ['data[1].id: text, expected a number'],
    ],
    [
      'a missing member',
      'goods.get_goods_list',
      [{ ...card, name: undefined }],
      ['data[0].name: missing, expected a text'],
    ],
    [
      'inside the record member of a union',
      'goods.get_goods_list',
      [{ ...card, arr_full_reduce: { full_value: 100, reduce_value: null } }],
      ['data[0].arr_full_reduce.reduce_value: null, expected a text or a number'],
    ],
    [
      'inside the list member of a union',
      'goods.get_goods_list',
      [{ ...card, arr_seckill: [{ id: 1, price: 49, start_time: '0', end_time: 10 }] }],
      ['data[0].arr_seckill[0].start_time: text, expected a number'],
    ],
    [
      'a union that nothing matches',
      'goods.get_goods_list',
      [{ ...card, arr_market_activity: 0 }],
      ['data[0].arr_market_activity: number 0, expected "" or a record'],
    ],
    [
      'a literal out of its set',
      'article.lists',
      { data: [{ id: 1, types: 'picture', thumb: '', title: 't', avatar: '', nickname: 'n', znum: 0 }] },
      ['data.data[0].types: text "picture", expected "image" or "video"'],
    ],
    [
      'every member of a record by name',
      'home.message_list',
      { 通知: [{ url: '', pic: '', title: 't', name: 'n', nums: '3' }], 活动: 'none' },
      ['data["活动"]: text, expected a list'],
    ],
    [
      'the list form of a list-or-text reply',
      'baby.baby_operation',
      [{ id: 1, nickname: '豆豆', gender: 1, birthday: [2020, 1, 1] }],
      ['data[0].birthday: list, expected a text'],
    ],
    ['not a list at all', 'goods.get_goods_list', { list: [] }, ['data: record, expected a list']],
  ])('%s', (_, method, data, expected) => {
    // JSON has no undefined members: they are left out.
    expect(told(method, JSON.parse(JSON.stringify(data)))).toEqual(expected)
  })

  it('has a reply type for every read-only operation', () => {
    const untyped = readOnlyMethods.filter((method) => shapes.replyData(method).kind === 'anything')
    expect(untyped).toEqual([])
  })
})

describe('the envelope', () => {
  it.each<[unknown, string[]]>([
    [{ status: true, msg: '', data: [1] }, []],
    [{ status: 1, msg: '', data: {} }, ['body.status: number, expected true or false']],
    [{ status: false, data: '' }, ['body.msg: missing, expected a text']],
    [[{ status: true }], ['body: list, expected a record']],
    ['ok', ['body: text, expected a record']],
  ])('%j', (body, expected) => {
    expect(mismatches(body, shapes.envelope, 'body').map(mismatchLine)).toEqual(expected)
  })
})
