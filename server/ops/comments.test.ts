/*
 * Checks the paging, order, shape and field checks of the goods comment list on a seeded server
 * that runs just the comment operations. The expected order comes straight from the database, for
 * the goods with the most comments, so that several pages are needed to read them.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { GoodsCommentRecord } from '../../protocol/goods'
import { seededServer } from '../test-server'
import { commentOperations } from './comments'

const { app, db, call, tokenOf } = seededServer({ operations: commentOperations })
afterAll(() => app.close())

const token = tokenOf()
const commentPage = (fields: Record<string, unknown>) =>
  call('goods.get_goods_comment_list', { token, ...fields }) as Promise<{
    status: boolean
    msg: string
    data: { list: GoodsCommentRecord[] }
  }>

/** The goods with the most comments, and their ids newest first. */
const goodsId = db
  .prepare('SELECT goods_id FROM goods_comments GROUP BY goods_id ORDER BY COUNT(*) DESC, goods_id LIMIT 1')
  .pluck()
  .get() as number
/**
 * The id settles equal times here as it does in the operation; without it the two orders could
 * differ by chance.
 */
const newestFirst = db
  .prepare('SELECT id FROM goods_comments WHERE goods_id = ? ORDER BY created_at DESC, id DESC')
  .pluck()
  .all(goodsId) as number[]

/**
 * Reads pages from 1 until an empty one and joins them, so a comment that is repeated or skipped
 * between pages shows up in the comparison.
 */
async function allPages(ctime: string): Promise<GoodsCommentRecord[]> {
  const comments: GoodsCommentRecord[] = []
  for (let page = 1; ; page++) {
    const { data } = await commentPage({ goods_id: goodsId, page, ctime })
    if (data.list.length === 0) return comments
    expect(data.list.length).toBeLessThanOrEqual(10)
    comments.push(...data.list)
  }
}

describe('goods.get_goods_comment_list', () => {
  it('pages through every comment of the goods once, newest or oldest first', async () => {
    // More than 20 comments at 10 a page guarantee at least three pages, or the paging would
    // hardly be tested.
    expect(newestFirst.length).toBeGreaterThan(20)
    expect((await allPages('desc')).map((comment) => comment.id)).toEqual(newestFirst)
    // Oldest first must be the exact reverse, which holds because the id changes direction
    // together with the time.
    expect((await allPages('asc')).map((comment) => comment.id)).toEqual([...newestFirst].reverse())
  })

  it('answers the rows the list draws: author, time text, content and pictures', async () => {
    // Numbers sent as text are accepted too, and without `ctime` the newest come first.
    const { status, data } = await commentPage({ goods_id: String(goodsId), page: '1' })
    expect(status).toBe(true)
    expect(data.list.map((comment) => comment.id)).toEqual(newestFirst.slice(0, 10))
    for (const comment of data.list) {
      expect(comment).toEqual({
        id: expect.any(Number),
        avatar: expect.any(String),
        nickname: expect.any(String),
        ctime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
        content: expect.any(String),
        images_list: expect.any(Array),
      })
    }
  })

  it('answers an empty list past the end and for goods without comments', async () => {
    expect((await commentPage({ goods_id: goodsId, page: 99 })).data.list).toEqual([])
    // An unknown goods id is no error here: it has no comments, so the list is empty.
    expect((await commentPage({ goods_id: 987654, page: 1 })).data.list).toEqual([])
  })

  it.each([
    { goods_id: goodsId, page: 1, ctime: 'random()' },
    { goods_id: `${goodsId} OR 1=1`, page: 1 },
    { goods_id: goodsId, page: 0 },
    { page: 1 },
  ])('refuses malformed fields %o', async (fields) => {
    const reply = await commentPage(fields)
    expect(reply.status).toBe(false)
    // The message must be the one for bad fields, which shows that the call was stopped there and
    // did not fail later in a query.
    expect(reply.msg).toMatch(/^参数错误/)
  })
})
