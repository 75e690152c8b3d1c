/*
 * The tests call the post, like and comment operations on a seeded server and compare the replies
 * with direct queries on its database. They share that server and two member tokens, so what one
 * test writes is seen by those after it; the likes test undoes its changes, while the comment
 * tests leave a row behind. Expected ids and counts are mostly read from the seeded rows, with a
 * size check where too little data would let a test pass for nothing. The production case runs on
 * a server of its own.
 */
import { afterAll, describe, expect, it } from 'vitest'
import type { Reply } from '../../protocol/index'
import type { PostComment, PostDetailData, PostSummary } from '../../protocol/community'
import { demo } from '../db/seed'
import { fourLikesPostTitle, markupPost } from '../db/seed/community'
import { seededServer } from '../test-server'
import { postOperations } from './posts'

const server = seededServer({ operations: postOperations })
const { app, db, call, tokenOf } = server
afterAll(() => app.close())

const token = tokenOf()
const secondToken = tokenOf(demo.secondMobile)
/**
 * The type parameter just casts the reply; nothing checks its shape at run time, so the
 * expectations have to.
 */
const as = <T>(method: string, fields: Record<string, unknown>) => call(method, fields) as Promise<Reply<T>>
const listPage = (fields: Record<string, unknown>) => as<{ data: PostSummary[] }>('article.lists', fields)
const detail = (id: number, caller = token) => as<PostDetailData>('article.detail', { token: caller, id })
const commentPage = (id: number, page: number) =>
  as<{ data: PostComment[] }>('article.commentlist', { token, art_id: id, page })

/**
 * `pluck` makes each row its first column's bare value, so results compare directly with arrays of
 * ids or counts.
 */
const column = <T>(sql: string, ...params: unknown[]) =>
  db
    .prepare(sql)
    .pluck()
    .all(...params) as T[]
/**
 * The cast hides a missing row: a title that is not in the seed gives undefined here.
 */
const postIdOf = (title: string) => db.prepare('SELECT id FROM posts WHERE title = ?').pluck().get(title) as number
/** The category with the most posts, and the empty one. */
const busyCategory = column<number>('SELECT cate_id FROM posts GROUP BY cate_id ORDER BY COUNT(*) DESC LIMIT 1')[0]

/**
 * Asks for page after page until one comes back empty. The end of the loop rests on that empty
 * page: an operation that ignored `page` would keep it running.
 */
async function wholeList(cateId: number, flag: string): Promise<PostSummary[]> {
  const posts: PostSummary[] = []
  for (let page = 1; ; page++) {
    const { data } = await listPage({ page, cate_id: cateId, flag })
    if (data.data.length === 0) return posts
    posts.push(...data.data)
  }
}

describe('post list', () => {
  it('answers the categories, the last of them without posts', async () => {
    const { data } = await as<{ cate: { id: number; name: string }[] }>('article.getbasicsdata', {})
    expect(data.cate.length).toBeGreaterThanOrEqual(3)
    const empty = data.cate.at(-1)!
    expect(column('SELECT id FROM posts WHERE cate_id = ?', empty.id)).toEqual([])
    expect((await listPage({ page: 1, cate_id: empty.id, flag: 'C' })).data.data).toEqual([])
  })

  it('pages through the shown posts of a category once, newest first or most liked first', async () => {
    // Ties on `created_at` are broken by the higher id, so the expected order is fully fixed.
    const shown = column<number>(
      "SELECT id FROM posts WHERE cate_id = ? AND review = 'approved' AND hidden = 0 ORDER BY created_at DESC, id DESC",
      busyCategory,
    )
    expect(shown.length).toBeGreaterThan(10)
    const newest = await wholeList(busyCategory, 'C')
    const hot = await wholeList(busyCategory, 'H')
    expect(newest.map((post) => post.id)).toEqual(shown)
    // The default sort compares numbers as text, which does no harm since both sides are sorted
    // alike. A post skipped or repeated between pages makes the arrays differ.
    expect(hot.map((post) => post.id).sort()).toEqual([...shown].sort())
    // If both orders were the same in the seed, a flag that had no effect would go unnoticed.
    expect(hot.map((post) => post.id)).not.toEqual(shown)
    const likes = hot.map((post) => post.znum)
    // Only the like counts are compared, so posts with equal likes may come in either order.
    expect(likes).toEqual([...likes].sort((a, b) => b - a))
  })

  it('never lists hidden or pending posts', async () => {
    const unlisted = column<number>("SELECT id FROM posts WHERE review = 'pending' OR hidden = 1")
    // Without such rows in the seed, the empty result below would prove nothing.
    expect(unlisted.length).toBeGreaterThanOrEqual(2)
    const categories = column<number>('SELECT id FROM post_categories')
    const listed = (await Promise.all(categories.map((id) => wholeList(id, 'C')))).flat().map((post) => post.id)
    expect(listed.filter((id) => unlisted.includes(id))).toEqual([])
  })

  it("answers the shop's author where a post has one, else the member's avatar and nickname", async () => {
    const posts = (
      await Promise.all(column<number>('SELECT id FROM post_categories').map((id) => wholeList(id, 'C')))
    ).flat()
    const withAuthor = posts.filter((post) => post.author)
    expect(withAuthor.length).toBeGreaterThan(0)
    expect(withAuthor[0].author).toEqual({ name: expect.any(String), litpic: expect.stringMatching(/^\/uploads\//) })
    // The post needs an avatar as well as no author, because the next expectation matches the
    // avatar's address.
    const plain = posts.find((post) => !post.author && post.avatar)!
    expect(plain).toMatchObject({ nickname: expect.any(String), avatar: expect.stringMatching(/^http/) })
    expect(posts.some((post) => post.types === 'video')).toBe(true)
  })

  // Each row breaks one field: an unknown flag, a page below 1, a category with SQL text behind
  // the number, and a missing category.
  it.each([
    { page: 1, cate_id: busyCategory, flag: 'X' },
    { page: 0, cate_id: busyCategory, flag: 'C' },
    { page: 1, cate_id: `${busyCategory} OR 1=1`, flag: 'C' },
    { page: 1, flag: 'C' },
  ])('refuses malformed fields %o', async (fields) => {
    // Just the start of the message is matched, so one pattern serves every row.
    expect(await listPage(fields)).toMatchObject({ status: false, msg: expect.stringMatching(/^参数错误/) })
  })
})

describe('post detail', () => {
  it('counts one read per view and answers the topic and goods, or empty texts', async () => {
    const id = column<number>('SELECT id FROM posts WHERE talk_id IS NOT NULL AND goods_id IS NOT NULL')[0]
    // The two views must run one after the other, as the second is expected to show exactly one
    // read more.
    const first = await detail(id)
    const second = await detail(id)
    expect(second.data.article.click).toBe(first.data.article.click + 1)
    // The answered count already includes the view being answered: if the first view shows 8, the
    // second shows 9 and the row holds 9.
    expect(db.prepare('SELECT click FROM posts WHERE id = ?').pluck().get(id)).toBe(second.data.article.click)
    expect(first.data.arr_talk_info).toEqual({ id: expect.any(Number), name: expect.any(String) })
    expect(first.data.arr_goods_info).toEqual({
      id: expect.any(Number),
      image_id: expect.any(String),
      name: expect.any(String),
    })
    // The post has neither topic nor goods, and must also be approved and not hidden, or the
    // detail call would be refused.
    const bare = column<number>(
      "SELECT id FROM posts WHERE talk_id IS NULL AND goods_id IS NULL AND review = 'approved' AND hidden = 0",
    )[0]
    expect((await detail(bare)).data).toMatchObject({
      article: { talk_id: 0, goods_id: 0 },
      arr_talk_info: '',
      arr_goods_info: '',
    })
  })

  it("answers a member's markup as escaped text", async () => {
    const { data } = await detail(postIdOf(markupPost.title))
    expect(data.article.content).not.toMatch(/<(img|script)/i)
    // The paragraph tags stay real, while angle brackets and quotes within the text become numeric
    // entities. The whole string is compared, so a change in the escaping style fails here too.
    expect(data.article.content).toBe(
      '<p>今天宝宝画了一幅画&#60;img src=&#34;x&#34; onerror=&#34;alert(&#39;xss&#39;)&#34;&#62;&#60;script&#62;alert(1)&#60;/script&#62;</p><p>颜色搭配得很大胆！</p>',
    )
  })

  it('refuses hidden, pending and unknown posts', async () => {
    // 999_999 stands for an id without a row. All three cases share one message, so the reply does
    // not tell a hidden post from one that does not exist.
    for (const id of [...column<number>("SELECT id FROM posts WHERE review = 'pending' OR hidden = 1"), 999_999]) {
      expect(await detail(id)).toMatchObject({ status: false, msg: '帖子不存在或已隐藏' })
    }
  })
})

describe('likes', () => {
  // The count goes 4, 5, 6, 5, 4: the first member likes, the second likes, then each takes the
  // like back in the same order. Ending at 4 restores the seeded state.
  it('toggle per member, with the count kept with the likes', async () => {
    const id = postIdOf(fourLikesPostTitle)
    // Reads through the detail operation, since `is_zan` depends on the caller while `znum` is the
    // same for both members.
    const state = async (caller: string) => (await detail(id, caller)).data.article
    expect(await state(token)).toMatchObject({ znum: 4, is_zan: 0 })
    expect(await call('article.zan', { token, art_id: id })).toEqual({ status: true, msg: '', data: '点赞成功' })
    expect(await state(token)).toMatchObject({ znum: 5, is_zan: 1 })
    expect(await state(secondToken)).toMatchObject({ znum: 5, is_zan: 0 })
    await call('article.zan', { token: secondToken, art_id: id })
    await call('article.zan', { token, art_id: id })
    // Still 5, but the remaining new like is now the second member's, which is why `is_zan` is
    // back to 0 for the first.
    expect(await state(token)).toMatchObject({ znum: 5, is_zan: 0 })
    await call('article.zan', { token: secondToken, art_id: id })
    expect(await state(token)).toMatchObject({ znum: 4, is_zan: 0 })
    // Counts the rows themselves, so a `znum` that drifted from the stored likes would show.
    expect(column('SELECT COUNT(*) FROM post_likes WHERE post_id = ?', id)).toEqual([4])
  })

  it('refuses a post that is not shown', async () => {
    const hidden = column<number>('SELECT id FROM posts WHERE hidden = 1')[0]
    expect(await call('article.zan', { token, art_id: hidden })).toMatchObject({ status: false })
    // The hidden post has no likes in the seed, so 0 shows that the refused call stored none.
    expect(column('SELECT COUNT(*) FROM post_likes WHERE post_id = ?', hidden)).toEqual([0])
  })
})

describe('comments', () => {
  // The body of a describe runs while tests are collected, before the first test, so this query
  // sees the seed without the comments added below.
  const busyPost = column<number>(
    "SELECT post_id FROM post_comments WHERE review = 'approved' AND hidden = 0 GROUP BY post_id ORDER BY COUNT(*) DESC LIMIT 1",
  )[0]

  it('pages through the shown comments of a post, newest first', async () => {
    const sizes: number[] = []
    for (let page = 1; page <= 4; page++) sizes.push((await commentPage(busyPost, page)).data.data.length)
    // 25 shown comments at 10 a page fill two pages, leave 5 on the third and none on the fourth.
    expect(sizes).toEqual([10, 10, 5, 0])
    const first = (await commentPage(busyPost, 1)).data.data[0]
    // `toEqual` refuses extra fields with a value, so this also fixes what a comment reveals. The
    // time stops at the minute.
    expect(first).toEqual({
      id: expect.any(Number),
      user_info: { avatar: expect.any(String), nickname: expect.any(String) },
      ctime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/),
      content: expect.any(String),
    })
  })

  it('never lists hidden or pending comments', async () => {
    const unlisted = db
      .prepare("SELECT id, post_id FROM post_comments WHERE review = 'pending' OR hidden = 1")
      .all() as { id: number; post_id: number }[]
    expect(unlisted.length).toBeGreaterThanOrEqual(2)
    for (const { id, post_id } of unlisted) {
      expect((await commentPage(post_id, 1)).data.data.map((comment) => comment.id)).not.toContain(id)
    }
  })

  it('takes a trimmed plain text, shown at once in development', async () => {
    const id = postIdOf(fourLikesPostTitle)
    const reply = await call('articlecomment.comment', { token, art_id: id, pid: 0, content: '  <b>真好看</b>  ' })
    expect(reply).toEqual({ status: true, msg: '', data: '评论成功' })
    // Newest first puts the new comment on top. The outer spaces are gone, but the tags come back
    // as typed, unlike the escaped article content.
    expect((await commentPage(id, 1)).data.data[0]).toMatchObject({ content: '<b>真好看</b>' })
    expect((await detail(id)).data.article.pnum).toBe(
      column('SELECT COUNT(*) FROM post_comments WHERE post_id = ?', id)[0],
    )
  })

  // 201 characters is one over the limit, and the blank text has nothing left once trimmed.
  it.each([
    ['blank', '   ', '评论内容不能为空'],
    ['too long', '好'.repeat(201), '评论内容不能超过200个字'],
  ])('refuses a %s comment and stores nothing', async (_, content, msg) => {
    const id = postIdOf(fourLikesPostTitle)
    // Counted before the call, because an earlier test has already added a comment to this
    // database.
    const before = column('SELECT COUNT(*) FROM post_comments')
    expect(await call('articlecomment.comment', { token, art_id: id, pid: 0, content })).toMatchObject({
      status: false,
      msg,
    })
    expect(column('SELECT COUNT(*) FROM post_comments')).toEqual(before)
  })

  it('files comments for review outside development', async () => {
    // The shared server shows comments at once, so this case needs a second one with `dev` off.
    // Its post id and token are taken from that server too, not from the shared one.
    const production = seededServer({ operations: postOperations, dev: false })
    try {
      const id = production.db.prepare('SELECT id FROM posts WHERE title = ?').pluck().get(fourLikesPostTitle)
      const reply = await production.call('articlecomment.comment', {
        token: production.tokenOf(),
        art_id: id,
        pid: 0,
        content: '等审核',
      })
      expect(reply).toMatchObject({ status: true, data: '评论成功，审核通过后显示' })
      // The row is found by its text, which therefore must not occur in the seeded comments.
      expect(production.db.prepare("SELECT review FROM post_comments WHERE content = '等审核'").pluck().get()).toBe(
        'pending',
      )
    } finally {
      // Closed in `finally`, so that a failed expectation does not leave the second server open.
      await production.app.close()
    }
  })
})
