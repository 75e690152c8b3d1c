/*
 * Tests publishing on a seeded server: the topics and goods a post can be filed with, then filing
 * itself and its refusals. One valid form is built before the tests run, and each case sends it
 * whole or with a few fields replaced, so a refusal can be traced to the replaced field. Refusal
 * tests also compare the number of posts before and after.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Reply } from '../../protocol/index'
import type { LinkableGoods, PostForm } from '../../protocol/community'
import { demo } from '../db/seed'
import { seededServer, testPictures, type TestServer } from '../test-server'

/**
 * Kept whole as well as taken apart, because uploadPicture needs the server it should upload to.
 */
const server = seededServer()
const { app, db, call, tokenOf } = server
afterAll(() => app.close())

const token = tokenOf()
const secondToken = tokenOf(demo.secondMobile)
const memberId = db.prepare('SELECT id FROM members WHERE mobile = ?').pluck().get(demo.memberMobile) as number

/**
 * Takes the server and the caller's token as arguments, since an upload counts for one member in
 * one database. A refused upload throws, so the test stops there and not at a confusing later
 * refusal.
 */
async function uploadPicture(on: TestServer, caller: string): Promise<string> {
  const reply = await on.upload(
    { token: caller, path: 'discover' },
    { filename: 'a.png', contentType: 'image/png', data: testPictures.png },
  )
  if (!reply.status) throw new Error(`upload refused: ${reply.msg}`)
  return reply.data as string
}

const linkable = async (caller = token) =>
  (
    (await call('goods.get_my_buy_collection_goods_list', { token: caller, page: 1 })) as Reply<{
      my_buy_goods_list: LinkableGoods[]
      my_collection_goods_list: LinkableGoods[]
    }>
  ).data

const postCount = () => db.prepare('SELECT COUNT(*) FROM posts').pluck().get() as number

let pictures: string[]
let form: PostForm
// Runs after the describe blocks have been collected, so pictures and form are still undefined
// while the tables of cases are built.
beforeAll(async () => {
  pictures = [
    await uploadPicture(server, token),
    await uploadPicture(server, token),
    await uploadPicture(server, token),
  ]
  const topic = db.prepare('SELECT id, name FROM topics LIMIT 1').get() as { id: number; name: string }
  // A favourite is a product the member may link, which makes the form valid. The seed must give
  // the demo member at least one.
  const goods = (await linkable()).my_collection_goods_list[0]
  // The blanks around the title are there to be trimmed. The names and the thumb go along as a
  // client would send them, but filePost does not read them.
  form = {
    talk_id: topic.id,
    talk_name: topic.name,
    title: ' 周末去野餐 ',
    thumb: pictures[0],
    litpic: pictures,
    content: '天气很好\n孩子玩得很开心',
    goods_id: goods.goods_id,
    goods_name: goods.goods_name,
  }
})

describe('what a post is filed with', () => {
  it('answers the topics in order', async () => {
    // Asked for without a token, unlike the other operations here.
    const { data } = await call('talk.get_talk_list', {})
    expect(data).toEqual(db.prepare('SELECT id, name FROM topics ORDER BY sort, id').all())
  })

  it("answers the goods of the member's paid orders and favourites", async () => {
    const { my_buy_goods_list, my_collection_goods_list } = await linkable()
    const bought = db
      .prepare(
        `SELECT DISTINCT goods_id FROM order_items JOIN orders ON orders.id = order_id
         WHERE orders.member_id = ? AND pay_status = 2`,
      )
      .pluck()
      .all(memberId)
    const favourites = db.prepare('SELECT goods_id FROM favourites WHERE member_id = ?').pluck().all(memberId)
    // Order is ignored by sorting both sides. The default sort compares numbers as text, which is
    // fine as long as both sides use it. The match also needs fewer goods than the list's cap of
    // 50.
    expect(my_buy_goods_list.map((goods) => goods.goods_id).sort()).toEqual([...bought].sort())
    expect(my_collection_goods_list.map((goods) => goods.goods_id).sort()).toEqual([...favourites].sort())
    expect(my_buy_goods_list[0]).toEqual({
      goods_id: expect.any(Number),
      goods_name: expect.any(String),
      image_id: expect.any(String),
      member_price: expect.stringMatching(/^\d+\.\d\d$/),
      price: expect.stringMatching(/^\d+\.\d\d$/),
    })
  })
})

describe('article.issue', () => {
  it('files the post as plain text with its first picture as cover, shown at once in development', async () => {
    expect(await call('article.issue', { token, ...form })).toEqual({ status: true, msg: '', data: '发布成功' })
    // The highest id is the post just filed.
    const post = db.prepare('SELECT * FROM posts WHERE member_id = ? ORDER BY id DESC LIMIT 1').get(memberId)
    // The content keeps its line break and gains no markup: posts are stored as plain text. The
    // cover is the first picture of litpic.
    expect(post).toMatchObject({
      title: '周末去野餐',
      content: '天气很好\n孩子玩得很开心',
      thumb: pictures[0],
      litpic: JSON.stringify(pictures),
      goods_id: form.goods_id,
      talk_id: form.talk_id,
      review: 'approved',
      hidden: 0,
    })
  })

  it('files it for review outside development', async () => {
    // A second server with its own database, so the token and the picture must be made anew there.
    // The topic and goods ids are reused from the first server, which works because both are
    // seeded alike.
    const production = seededServer({ dev: false })
    try {
      const caller = production.tokenOf()
      const picture = await uploadPicture(production, caller)
      const reply = await production.call('article.issue', {
        token: caller,
        ...form,
        thumb: picture,
        litpic: [picture],
      })
      expect(reply).toEqual({ status: true, msg: '', data: '发布成功，审核通过后显示' })
      expect(production.db.prepare('SELECT review FROM posts ORDER BY id DESC LIMIT 1').pluck().get()).toBe('pending')
    } finally {
      // Closed even when an expectation fails, as afterAll only closes the shared server.
      await production.app.close()
    }
  })

  // The changes are functions because `pictures` is filled by beforeAll, after this table is
  // built. Values sit just past their limits: 41 characters against 40, and 3 + 3 = 6 pictures
  // against 5.
  it.each<[string, () => Partial<PostForm> | Record<string, unknown>, string]>([
    ['no topic', () => ({ talk_id: 0 }), '请选择参与的话题'],
    ['an unknown topic', () => ({ talk_id: 99_999 }), '请选择参与的话题'],
    ['a blank title', () => ({ title: '   ' }), '标题不能为空'],
    ['a title too long', () => ({ title: '长'.repeat(41) }), '标题不能超过40个字'],
    ['blank content', () => ({ content: ' \n ' }), '内容不能为空'],
    ['no pictures', () => ({ litpic: [] }), '至少上传一张图片'],
    ['six pictures', () => ({ litpic: [...pictures, ...pictures] }), '最多上传5张图片'],
    ['a picture never uploaded', () => ({ litpic: ['/uploads/discover/0000.png'] }), '图片不存在或不是您上传的'],
    ['goods neither bought nor kept', () => ({ goods_id: unlinkableGoods() }), '请选择买过或收藏的商品'],
    ['no goods', () => ({ goods_id: 0 }), '请选择买过或收藏的商品'],
  ])('refuses a post with %s and files nothing', async (_, change, msg) => {
    const before = postCount()
    expect(await call('article.issue', { token, ...form, ...change() })).toMatchObject({ status: false, msg })
    // The refusal alone would not show that no row was written.
    expect(postCount()).toBe(before)
  })

  it("refuses another member's pictures", async () => {
    const before = postCount()
    // A real upload, but by the second member, so only its owner can be the reason for the
    // refusal.
    const theirs = await uploadPicture(server, secondToken)
    expect(await call('article.issue', { token, ...form, litpic: [theirs] })).toMatchObject({ status: false })
    expect(postCount()).toBe(before)
  })
})

/**
 * Leaves out goods from any of the member's orders, paid or not, which is stricter than the rule
 * under test; the result can therefore be in neither list.
 */
function unlinkableGoods(): number {
  return db
    .prepare(
      `SELECT id FROM goods WHERE id NOT IN (SELECT goods_id FROM favourites WHERE member_id = @member)
       AND id NOT IN (SELECT goods_id FROM order_items JOIN orders ON orders.id = order_id WHERE orders.member_id = @member)
       LIMIT 1`,
    )
    .pluck()
    .get({ member: memberId }) as number
}
