import { afterAll, describe, expect, it } from 'vitest'
import type { GoodsListRecord } from '../../protocol/index'
import type { AppStartData, HomePageData, MessageGroups } from '../../protocol/home'
import { demo } from '../db/seed'
import { seededServer } from '../test-server'

const { app, db, call, tokenOf } = seededServer()
afterAll(() => app.close())

const now = () => Math.floor(Date.now() / 1000)

describe('home.index', () => {
  it('answers every block of the home page from the seed', async () => {
    const reply = await call('home.index', { noneLoad: true })
    expect(reply.status).toBe(true)
    const data = reply.data as HomePageData

    expect(data.arr_top_tag).toMatchObject({ title: 'Quillora童品馆', url: '/mall/couponlist/couponlist' })
    expect(data.arr_top_tag.arr_seach_key.map((word) => word.name)).toEqual([
      '磁力片',
      '绘本',
      '滑板车',
      '儿童节礼物',
      '保温杯',
      '护脊书包',
    ])
    expect(data.arr_advert_list).toHaveLength(4)
    expect(data.arr_advert_list[0]).toMatchObject({ image_id: 'ad-banner-1', url: '' })
    expect(data.arr_advert_list[3]).toMatchObject({ val: '', url: '/mall/couponlist/couponlist' })
    expect(data.arr_nav_list).toHaveLength(10)
    // The backend's own web pages are answered as full addresses, so that the app opens them as web pages.
    expect(data.arr_nav_list.find((entry) => entry.title === '积分签到')).toMatchObject({
      url: 'http://localhost:80/mobile/user/sign.html',
      imgurl: '/uploads/seed/nav-6.svg',
    })

    for (const showcase of [
      data.arr_weekly_goods_data,
      data.arr_marketing_activity_list,
      data.arr_activity_list,
      data.arr_everyday_seckill_data,
    ]) {
      expect(showcase.arr_goods_list.length).toBeGreaterThan(0)
      for (const goods of showcase.arr_goods_list) {
        expect(goods.goods_id).toBe(goods.id)
        expect(goods).toMatchObject({
          image_id: expect.any(String),
          member_price: expect.stringMatching(/^\d+\.\d\d$/),
          price: expect.stringMatching(/^\d+\.\d\d$/),
        })
      }
    }
    expect(data.arr_weekly_goods_data).toMatchObject({ tag_title: '每周上新', tag_desc: '每周超值新品' })
    expect(data.arr_activity_list).toMatchObject({
      image_url: '/uploads/seed/showcase-activity.svg',
      link: '/mall/couponlist/couponlist',
      bgcolor: '#FFE8E0',
    })

    const seckill = data.arr_everyday_seckill_data
    expect(seckill.end_time).toBeGreaterThan(now())
    expect(seckill.arr_goods_list).toHaveLength(8)

    expect(data.arr_landscape_list).toHaveLength(2)
    expect(data.arr_brand_list).toHaveLength(8)
    expect(data.arr_brand_list[0].image_id).toMatch(/^\/uploads\/seed\/brand-/)
    expect(data.arr_material_list).toHaveLength(4)
    expect(data.arr_news_crowd_list).toHaveLength(6)
    expect(data.arr_news_crowd_list[0]).toMatchObject({ image_id: 'crowd-1', url: '' })

    const categories = data.arr_category_list
    expect(categories.map((category) => category.name)).toEqual([
      '玩具',
      '童书',
      '童装童鞋',
      '母婴用品',
      '礼品',
      '学习文具',
      '户外运动',
      '儿童家居',
    ])
    expect(categories[0].image_url).toBe('/uploads/seed/showcase-cat-1.svg')
    expect(categories[7].image_url).toBe('')
    expect(categories[0].arr_goods_list.length).toBeGreaterThan(0)
    expect(categories[0].arr_goods_list[0]).toMatchObject({
      id: expect.any(Number),
      name: expect.any(String),
      mktprice: expect.any(String),
    })
  })

  it('counts the flash sale down to the first running sale to end, and answers none once they are over', async () => {
    const { first } = db
      .prepare('SELECT MIN(end_time) AS first FROM seckills WHERE start_time <= ? AND end_time > ?')
      .get(now(), now()) as { first: number }
    const running = (await call('home.index')).data as HomePageData
    expect(running.arr_everyday_seckill_data.end_time).toBe(first)

    const saved = db.prepare('SELECT id, start_time, end_time FROM seckills').all() as {
      id: number
      start_time: number
      end_time: number
    }[]
    db.prepare('UPDATE seckills SET start_time = ?, end_time = ?').run(now() - 7200, now() - 3600)
    try {
      const over = (await call('home.index')).data as HomePageData
      expect(over.arr_everyday_seckill_data).toMatchObject({ end_time: 0, arr_goods_list: [] })
    } finally {
      const restore = db.prepare('UPDATE seckills SET start_time = ?, end_time = ? WHERE id = ?')
      for (const row of saved) restore.run(row.start_time, row.end_time, row.id)
    }
  })
})

describe('advert.app_start', () => {
  it('answers the pop-up advert and the launch advert that best fits the screen', async () => {
    const tall = (await call('advert.app_start', { width: 375, height: 812 })).data as AppStartData
    expect(tall.arr_app_index_advert).toEqual([
      { image_url: '/uploads/seed/ad-popup.svg', val: '/mall/couponlist/couponlist' },
    ])
    expect(tall.arr_app_start[0]).toEqual({ image_id: 'ad-launch', val: '/mall/couponlist/couponlist' })

    db.prepare(
      "INSERT INTO images (code, label, kind, width, height) VALUES ('ad-launch-wide', '横屏', '广告', 1334, 750)",
    ).run()
    const advert = db
      .prepare(
        "INSERT INTO adverts (position, image, url, sort) VALUES ('launch', 'ad-launch-wide', '/mobile/user/sign.html', 9)",
      )
      .run().lastInsertRowid
    try {
      const wide = (await call('advert.app_start', { width: 1024, height: '600.5' })).data as AppStartData
      expect(wide.arr_app_start[0]).toEqual({
        image_id: 'ad-launch-wide',
        val: 'http://localhost:80/mobile/user/sign.html',
      })
      const unsized = (await call('advert.app_start')).data as AppStartData
      expect(unsized.arr_app_start.map((entry) => entry.image_id)).toEqual(['ad-launch', 'ad-launch-wide'])
    } finally {
      db.prepare('DELETE FROM adverts WHERE id = ?').run(advert)
    }
  })
})

describe('home.get_crowd_goods_list', () => {
  const page = async (fields: Record<string, unknown>) => {
    const reply = await call('home.get_crowd_goods_list', fields)
    expect(reply.status).toBe(true)
    return reply.data as GoodsListRecord[]
  }

  it('pages through the recommended goods of every age group, ten at a time, with nothing after the end', async () => {
    const recommended = (
      db.prepare('SELECT COUNT(*) AS n FROM goods WHERE is_on_sale = 1 AND is_recommend = 1').get() as { n: number }
    ).n
    const pages = Math.ceil(recommended / 10)
    const seen: number[] = []
    for (let number = 1; number <= pages + 1; number += 1) {
      seen.push(...(await page({ page: number, crowd_id: 0 })).map((goods) => goods.id))
    }
    expect(seen).toHaveLength(recommended)
    expect(new Set(seen).size).toBe(recommended)
    const [first] = await page({ page: 1, crowd_id: 0 })
    expect(first).toMatchObject({ image_id: expect.any(String), member_price: expect.any(String) })
  })

  it('narrows to one age group', async () => {
    const goods = await page({ page: 1, crowd_id: 3 })
    expect(goods.length).toBeGreaterThan(0)
    const crowdOf = db.prepare('SELECT crowd_id FROM goods WHERE id = ?').pluck()
    for (const item of goods) expect(crowdOf.get(item.id)).toBe(3)
  })

  it.each([
    { page: 'x', crowd_id: 0 },
    { page: 0, crowd_id: 0 },
    { page: 1, crowd_id: -1 },
  ])('refuses the malformed fields %o', async (fields) => {
    expect((await call('home.get_crowd_goods_list', fields)).status).toBe(false)
  })
})

describe('home.message_list', () => {
  it('needs a session', async () => {
    expect(await call('home.message_list')).toMatchObject({ status: false, msg: '非法token' })
  })

  it("answers the message groups with the member's unread counts, which reading brings down", async () => {
    const token = tokenOf()
    const groups = (await call('home.message_list', { token })).data as MessageGroups
    expect(Object.keys(groups)).toEqual(['group_1', 'group_2'])
    const [notices, activities] = groups.group_1
    expect(notices).toMatchObject({
      title: '通知消息',
      url: '/pages/message/mesglist/mesglist',
      pic: expect.any(String),
    })
    // Member 1 has read one of the four shared and one of its three own notices.
    expect(notices.nums).toBe(5)
    expect(activities.nums).toBe(3)
    expect(groups.group_2.map((entry) => entry.nums)).toEqual([0, 0])

    const member = db.prepare('SELECT id FROM members WHERE mobile = ?').pluck().get(demo.memberMobile)
    db.prepare(
      `INSERT OR IGNORE INTO notice_reads (notice_id, member_id, read_at)
       SELECT id, ?, ? FROM notices WHERE member_id IS NULL OR member_id = ?`,
    ).run(member, now(), member)
    const afterReading = (await call('home.message_list', { token })).data as MessageGroups
    expect(afterReading.group_1[0].nums).toBe(0)
  })
})
