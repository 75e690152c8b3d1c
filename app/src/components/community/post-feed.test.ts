/*
 * Drives the post feed's model against a fake backend whose post ids reveal the category, order
 * and page they were asked with. Initializing asks for the categories, and their reply leads to
 * the first page of posts, so one flush brings in both. The tests then load more, change the order
 * or change the category, and compare the request bodies with the ids that end up in the feed.
 */
import { describe, expect, it } from 'vitest'
import type { RequestBody } from '@/platform/fake'
import { createTestServices, type TestServicesOptions } from '@/services/testing'
import { createPostFeed } from './post-feed'

/**
 * The second category lacks a name and the third an id, to show which gap is tolerated.
 */
const categories = { status: true, msg: '', data: { cate: [{ id: 3, name: '推荐好物' }, { id: 4 }, { name: '无id' }] } }
/** Ten posts per page, numbered by category, order and page so that every reply can be told apart. */
const postPage = ({ page, cate_id, flag }: RequestBody) => {
  // Category 4, order H, page 1 gives 4 * 1000 + 500 + 0 = 4500, so its ids run from 4501 to 4510.
  const first = Number(cate_id) * 1000 + (flag === 'H' ? 500 : 0) + (Number(page) - 1) * 10
  return { status: true, msg: '', data: { data: Array.from({ length: 10 }, (_, n) => ({ id: first + n + 1 })) } }
}

/**
 * Options are spread last, so a test that passes `replies` replaces both default replies and has
 * to supply each one it needs.
 */
function setUp(options: TestServicesOptions = {}) {
  const { platform, services } = createTestServices({
    replies: { 'article.getbasicsdata': categories, 'article.lists': postPage },
    ...options,
  })
  const feed = createPostFeed(services)
  feed.Initialize()
  return { platform, feed }
}

/**
 * Gives undefined as long as no page has arrived, which differs from an empty list.
 */
const ids = (feed: ReturnType<typeof setUp>['feed']) => feed.state.pageData?.map((post) => post.id)

describe('post feed', () => {
  it('asks for the first category newest first once the categories are in, then appends each next page', async () => {
    const { platform, feed } = setUp()
    await platform.flush()
    // The nameless category stays with an empty name, whereas the one without an id is dropped.
    expect(feed.state.categories).toEqual([
      { id: 3, name: '推荐好物' },
      { id: 4, name: '' },
    ])
    feed.LoadingMoreData()
    await platform.flush()
    expect(platform.bodiesOf('article.lists')).toMatchObject([
      { page: 1, cate_id: 3, flag: 'C' },
      { page: 2, cate_id: 3, flag: 'C' },
    ])
    expect(ids(feed)).toEqual(Array.from({ length: 20 }, (_, n) => 3001 + n))
    expect(feed.state.loadingMore).toBe(false)
  })

  it('changing the order keeps the category and starts at page 1; changing the category keeps the order', async () => {
    const { platform, feed } = setUp()
    await platform.flush()
    // Three requests go out with no flush in between. Only the last, for category 4 in order H,
    // may fill the feed, hence the first id 4501.
    feed.LoadingMoreData()
    feed.ChangeTitleTag('H')
    feed.ChangeChannelItem({ id: 4, name: '' })
    await platform.flush()
    expect(platform.bodiesOf('article.lists').slice(-2)).toMatchObject([
      { page: 1, cate_id: 3, flag: 'H' },
      { page: 1, cate_id: 4, flag: 'H' },
    ])
    expect(ids(feed)?.[0]).toBe(4501)
  })

  it('drops replies for an order or category no longer chosen', async () => {
    const { platform, feed } = setUp()
    await platform.flush()
    platform.holdRequests('article.lists')
    feed.LoadingMoreData()
    feed.ChangeTitleTag('H')
    // The requests are listed in the order they were sent. Releasing the newer one first makes the
    // old page 2 arrive late, when it could otherwise add ids from 3011 on to the hot posts.
    const [oldPage2, hotPage1] = platform.requests.slice(-2)
    hotPage1.release()
    oldPage2.release()
    await platform.flush()
    expect(ids(feed)).toEqual(Array.from({ length: 10 }, (_, n) => 3501 + n))
  })

  it('with no categories asks for no posts, not even at the end of the list', async () => {
    const { platform, feed } = setUp({
      replies: { 'article.getbasicsdata': { status: true, msg: '', data: { cate: [] } }, 'article.lists': postPage },
    })
    await platform.flush()
    feed.LoadingMoreData()
    await platform.flush()
    // There is no category id to ask with, so reaching the end of the list must not send a request
    // either.
    expect(platform.bodiesOf('article.lists')).toEqual([])
    expect(feed.state.pageData).toBeUndefined()
  })

  it.each([
    ['no list', { status: true, msg: '', data: { total: 0 } }],
    ['a list that is none', { status: false, msg: '失败', data: '' }],
  ])('a page reply with %s leaves the posts as they were', async (_, answer) => {
    const { platform, feed } = setUp()
    await platform.flush()
    // The reply is swapped only after the first page is in, so the ten posts already loaded are
    // what has to survive.
    platform.reply('article.lists', answer)
    feed.LoadingMoreData()
    await platform.flush()
    expect(ids(feed)).toHaveLength(10)
  })

  it('an empty page after the last adds nothing, and the end of the list asks again', async () => {
    const { platform, feed } = setUp()
    await platform.flush()
    platform.reply('article.lists', { status: true, msg: '', data: { data: [] } })
    feed.LoadingMoreData()
    feed.LoadingMoreData()
    await platform.flush()
    // Both calls come before any reply, yet they ask for pages 2 and 3: the page number moves on
    // with each request, and an empty page does not stop the paging.
    expect(platform.bodiesOf('article.lists').map((body) => body.page)).toEqual([1, 2, 3])
    expect(ids(feed)).toHaveLength(10)
  })
})
