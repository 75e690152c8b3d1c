/*
 * Tests the operations behind a member's own page: listing her posts, comments and followed shops,
 * and hiding, showing or deleting one of her items. Requests go through a seeded server, while
 * expected ids and counts are read from its database with SQL, so the tests follow the seed data
 * instead of fixed numbers. The tests share that one database. A test that hides a row therefore
 * shows it again, and one that deletes works on a copy, which leaves every review state available
 * to the others.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Reply } from '../../protocol/index'
import type { FollowedShop, HomepageData, OwnComment, OwnPost } from '../../protocol/community'
import { demo } from '../db/seed'
import { seededServer } from '../test-server'
import { homepageOperations } from './homepage'

const { app, db, call, tokenOf } = seededServer({ operations: homepageOperations })
afterAll(() => app.close())

const token = tokenOf()
const secondToken = tokenOf(demo.secondMobile)
/**
 * Has to be the member that `tokenOf()` signs in, because replies to `token` are compared with the
 * rows of this id.
 */
const memberId = db.prepare('SELECT id FROM members WHERE mobile = ?').pluck().get(demo.memberMobile) as number

/**
 * `fields` is spread last, so a test can override the page or token. `T` only types the list items
 * and checks nothing at run time.
 */
const homepage = <T>(fields: Record<string, unknown>, caller = token) =>
  call('find.my_homepage', { token: caller, page: 1, ...fields }) as Promise<Reply<HomepageData & { arr_list: T[] }>>
const cancelInfo = (fields: Record<string, unknown>, caller = token) =>
  call('find.cancel_info', { token: caller, ...fields })

/** The member's own row of a table in a review state ("shown", "hidden" or "pending"). */
function ownId(table: string, state: 'shown' | 'hidden' | 'pending'): number {
  // The "hidden" condition ignores the review state, while "shown" needs both an approved review
  // and `hidden = 0`. The condition and table name are put into the SQL text because SQLite cannot
  // bind them; they come only from literals in these tests.
  const condition = { shown: "review = 'approved' AND hidden = 0", hidden: 'hidden = 1', pending: "review = 'pending'" }
  return db
    .prepare(`SELECT id FROM ${table} WHERE member_id = ? AND ${condition[state]}`)
    .pluck()
    .get(memberId) as number
}
const hiddenOf = (table: string, id: number) => db.prepare(`SELECT hidden FROM ${table} WHERE id = ?`).pluck().get(id)

/** A copy of the row `id` of a table, for a test that deletes one: the seeded rows stay for the other tests. */
function copyOf(table: string, id: number): number {
  // The columns are read from the schema, so the copy keeps working when a table gains one. `id`
  // is left out so that SQLite assigns a new one.
  const columns = (db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all(table) as string[])
    .filter((column) => column !== 'id')
    .join(', ')
  const copy = db.prepare(`INSERT INTO ${table} (${columns}) SELECT ${columns} FROM ${table} WHERE id = ?`).run(id)
  return Number(copy.lastInsertRowid)
}

describe('find.my_homepage', () => {
  it("counts the member's posts, comments of both kinds and followed shops", async () => {
    const { data } = await homepage({ type: 'find' })
    // No condition on the review state: hidden and pending rows count too.
    const count = (table: string) =>
      db.prepare(`SELECT COUNT(*) FROM ${table} WHERE member_id = ?`).pluck().get(memberId) as number
    expect(data.arr_nums_info).toEqual({
      my_topic_nums: count('posts'),
      my_comment_nums: count('goods_comments') + count('post_comments'),
      my_collection_nums: count('shop_follows'),
    })
    // Without this, a seed with no followed shops would let the comparison above pass as 0 equal
    // to 0.
    expect(data.arr_nums_info.my_collection_nums).toBeGreaterThan(0)
  })

  it('answers own posts and comments in every review state, in the codes of their lists', async () => {
    const posts = (await homepage<OwnPost>({ type: 'find' })).data.arr_list
    // Comparing sets demands that each code occurs at least once on the first page and that no
    // other code does. For posts 0 is hidden, 1 shown and 2 pending.
    expect(new Set(posts.map((post) => post.status))).toEqual(new Set([0, 1, 2]))
    expect(posts.find((post) => post.id === ownId('posts', 'pending'))?.status).toBe(2)
    expect(posts.find((post) => post.id === ownId('posts', 'hidden'))?.status).toBe(0)
    for (const [discuss_type, table] of [
      ['goods_discuss', 'goods_comments'],
      ['topic_discuss', 'post_comments'],
    ]) {
      const comments = (await homepage<OwnComment>({ type: 'discuss', discuss_type })).data.arr_list
      const statusOf = (id: number) => comments.find((comment) => comment.id === id)?.status
      // Comments use the codes the other way round from posts: 0 is pending and 2 is hidden, with
      // 1 for shown in both.
      expect([
        statusOf(ownId(table, 'pending')),
        statusOf(ownId(table, 'shown')),
        statusOf(ownId(table, 'hidden')),
      ]).toEqual([0, 1, 2])
    }
    const goodsComment = (await homepage<OwnComment>({ type: 'discuss', discuss_type: 'goods_discuss' })).data
      .arr_list[0]
    expect(goodsComment).toMatchObject({ goods_id: expect.any(Number), goods_name: expect.any(String) })
    // `expect.any(Number)` would also accept 0, which names no goods.
    expect(goodsComment.goods_id).toBeGreaterThan(0)
  })

  it('answers the followed shops with pictures of their goods', async () => {
    const shops = (await homepage<FollowedShop>({ type: 'attention' })).data.arr_list
    expect(shops.length).toBeGreaterThan(0)
    // `arrayContaining` needs at least one picture of this form, so an empty goods list fails, but
    // further entries are not checked.
    expect(shops[0]).toEqual({
      seller_id: expect.any(Number),
      logo: expect.any(String),
      name: expect.any(String),
      arr_goods_list: expect.arrayContaining([{ id: expect.any(Number), image_id: expect.any(String) }]),
    })
  })
})

describe('find.cancel_info', () => {
  it('hides a shown comment and shows it again, answering its status in the comment codes', async () => {
    const id = ownId('post_comments', 'shown')
    // The request does not say which state is wanted. Sending the same fields twice must flip
    // `hidden` from 0 to 1 and back, which also restores the seeded row.
    const fields = { type: 'discuss', operation_type: 'update', discuss_type: 'topic_discuss', id }
    expect(await cancelInfo(fields)).toEqual({ status: true, msg: '', data: { status: 2, message: '已隐藏' } })
    expect(hiddenOf('post_comments', id)).toBe(1)
    expect(await cancelInfo(fields)).toEqual({ status: true, msg: '', data: { status: 1, message: '已显示' } })
    expect(hiddenOf('post_comments', id)).toBe(0)
  })

  it('hides a shown post and shows it again, in the post codes', async () => {
    const id = ownId('posts', 'shown')
    const fields = { type: 'find', operation_type: 'update', id }
    // A hidden post answers 0 where a hidden comment answers 2, so the reply has to follow the
    // codes of the item's own list.
    expect((await cancelInfo(fields)).data).toEqual({ status: 0, message: '已隐藏' })
    expect((await cancelInfo(fields)).data).toEqual({ status: 1, message: '已显示' })
  })

  it.each([
    ['posts', { type: 'find' }],
    ['goods_comments', { type: 'discuss', discuss_type: 'goods_discuss' }],
  ])('refuses to hide or show a pending item of %s', async (table, fields) => {
    const id = ownId(table, 'pending')
    expect(await cancelInfo({ ...fields, operation_type: 'update', id })).toMatchObject({ status: false })
    // The refusal must also leave the row untouched, not merely answer with a failure.
    expect(hiddenOf(table, id)).toBe(0)
  })

  it.each([
    ['posts', { type: 'find' }],
    ['goods_comments', { type: 'discuss', discuss_type: 'goods_discuss' }],
    ['post_comments', { type: 'discuss', discuss_type: 'topic_discuss' }],
  ])("leaves another member's rows of %s alone", async (table, fields) => {
    // The id belongs to the first member, but the calls below carry the second member's token.
    const id = ownId(table, 'shown')
    for (const operation_type of ['update', 'del']) {
      // The answer says that the content does not exist, without revealing that the id belongs to
      // someone else.
      expect(await cancelInfo({ ...fields, operation_type, id }, secondToken)).toEqual({
        status: false,
        msg: '内容不存在',
        data: '',
      })
    }
    // Covers both operations: an update would have left 1 here, and a deleted row would give
    // undefined.
    expect(hiddenOf(table, id)).toBe(0)
  })

  it('deletes an own post with its likes and comments', async () => {
    // The copy starts without likes or comments, since only the post's row is duplicated. One of
    // each is added below so that the zero counts at the end prove a removal.
    const id = copyOf('posts', ownId('posts', 'hidden'))
    db.prepare('INSERT INTO post_likes (post_id, member_id, created_at) VALUES (?, ?, 0)').run(id, memberId)
    db.prepare("INSERT INTO post_comments (post_id, member_id, content, created_at) VALUES (?, ?, '好', 0)").run(
      id,
      memberId,
    )
    expect(await cancelInfo({ type: 'find', operation_type: 'del', id })).toEqual({
      status: true,
      msg: '',
      data: '删除成功',
    })
    for (const sql of [
      'SELECT COUNT(*) FROM posts WHERE id = ?',
      'SELECT COUNT(*) FROM post_likes WHERE post_id = ?',
      'SELECT COUNT(*) FROM post_comments WHERE post_id = ?',
    ]) {
      expect(db.prepare(sql).pluck().get(id)).toBe(0)
    }
  })

  it('deletes an own comment', async () => {
    const id = copyOf('goods_comments', ownId('goods_comments', 'hidden'))
    expect(
      await cancelInfo({ type: 'discuss', operation_type: 'del', discuss_type: 'goods_discuss', id }),
    ).toMatchObject({
      status: true,
    })
    expect(db.prepare('SELECT COUNT(*) FROM goods_comments WHERE id = ?').pluck().get(id)).toBe(0)
  })

  // Each row has one fault: no `discuss_type` for a comment, a type that cannot be changed here,
  // an unknown operation, and an id that is not a plain number. The check covers only the start of
  // the message.
  it.each([
    { type: 'discuss', operation_type: 'update', id: 1 },
    { type: 'attention', operation_type: 'del', id: 1 },
    { type: 'find', operation_type: 'drop', id: 1 },
    { type: 'find', operation_type: 'del', id: '1 OR 1=1' },
  ])('refuses malformed fields %o', async (fields) => {
    expect(await cancelInfo(fields)).toMatchObject({ status: false, msg: expect.stringMatching(/^参数错误/) })
  })
})
