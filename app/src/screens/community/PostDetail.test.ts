// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import type { PostRecord } from '@protocol/community'
import type { RequestBody } from '@/platform/fake'
import { goodsDetailPath, postDetailPath } from '@/registry'
import { createTestServices, type TestServicesOptions } from '@/services/testing'
import { mountScreen } from '@/services/testing-mount'
import PostDetail from './PostDetail.vue'
import { createPostDetailModel } from './PostDetail.model'

const session = { userToken: 'tok', userInfo: { id: 7, token: 'tok' } }
/**
 * The title differs from the post's own, so a test can tell whether anything but the id is used.
 */
const query = { item: encodeURIComponent(JSON.stringify({ id: 12, title: '卡片上的标题' })) }

/**
 * A picture post with 4 likes and 30 comments by its own count; a test passes only the members it
 * wants changed.
 */
const article = (more: Partial<PostRecord> = {}): PostRecord => ({
  id: 12,
  types: 'image',
  litpic: ['/uploads/a.png', '/uploads/b.png'],
  video: '',
  title: '周末手工',
  content: '<p>一起做黏土</p>',
  is_zan: 0,
  znum: 4,
  pnum: 30,
  click: 99,
  talk_id: 2,
  goods_id: 8,
  ...more,
})
/**
 * The topic and goods records are sent with whatever post is given, also with one whose talk_id
 * and goods_id are 0.
 */
const detailReply = (post: PostRecord = article()) => ({
  status: true,
  msg: '',
  data: {
    article: post,
    arr_talk_info: { id: 2, name: '亲子手工时间' },
    arr_goods_info: { id: 8, image_id: 'g8', name: '黏土套装' },
  },
})
/** Ten comments on each of two pages, then none. */
const commentPage = ({ page }: RequestBody) => ({
  status: true,
  msg: '',
  data: {
    data:
      Number(page) > 2
        ? []
        : Array.from({ length: 10 }, (_, n) => ({
            id: Number(page) * 100 + n,
            user_info: { avatar: '', nickname: `会员${n}` },
            ctime: '2024-05-01 10:00',
            content: `评论${n}`,
          })),
  },
})
/**
 * Without a post the default one is sent, as undefined falls back to the default parameter of
 * detailReply.
 */
const replies = (post?: PostRecord) => ({
  'article.detail': detailReply(post),
  'article.commentlist': commentPage,
  'article.zan': { status: true, msg: '', data: '点赞成功' },
})

/**
 * Runs the model without a screen. It does not flush, so a test must do so before it relies on the
 * post or the comments.
 */
function setUp(options: TestServicesOptions = {}) {
  const { platform, services } = createTestServices({ storage: session, replies: replies(), ...options })
  const model = createPostDetailModel(services)
  model.onLoad(query)
  return { platform, model }
}

/**
 * Mounts the whole screen and waits for the first replies. Given options replace the defaults
 * member by member, so a test that passes its own replies must list each one it needs.
 */
const open = async (post?: PostRecord, options: TestServicesOptions = {}) => {
  const screen = mountScreen(PostDetail, postDetailPath, query, {
    storage: session,
    replies: replies(post),
    ...options,
  })
  await screen.platform.flush()
  return screen
}

describe('post detail: loading', () => {
  it('asks for the post and its first comments by the id of its parameters alone', async () => {
    const { platform } = setUp()
    await platform.flush()
    expect(platform.bodiesOf('article.detail')).toMatchObject([{ id: 12 }])
    expect(platform.bodiesOf('article.commentlist')).toMatchObject([{ page: 1, art_id: 12 }])
    // The title was in the page's parameters, but must not travel with the request.
    expect(platform.bodiesOf('article.detail')[0]).not.toHaveProperty('title')
  })

  it('draws nothing until the post has come, also when the comments come first', async () => {
    // The detail reply succeeds but carries no post, while the ten comments do arrive; the page
    // must stay empty all the same.
    const { platform, wrapper } = await open(undefined, {
      replies: { 'article.detail': { status: true, msg: '', data: {} }, 'article.commentlist': commentPage },
    })
    await platform.flush()
    expect(wrapper.find('.post-detail').exists()).toBe(false)
  })

  it('counts the comments loaded in its heading and appends a page at the end, then asks on and changes nothing', async () => {
    const { wrapper, platform, lifecycle } = await open()
    // Ten is the number of comments loaded, not the post's pnum of 30.
    expect(wrapper.get('.post-comments__heading').text()).toBe('评论列表(10)')
    lifecycle.emit('onReachBottom')
    await platform.flush()
    expect(wrapper.get('.post-comments__heading').text()).toBe('评论列表(20)')
    // This asks for page 3, which is empty: the 20 comments stay, and the request is still sent.
    lifecycle.emit('onReachBottom')
    await platform.flush()
    expect(wrapper.findAll('.post-comment')).toHaveLength(20)
    expect(platform.bodiesOf('article.commentlist').map((body) => body.page)).toEqual([1, 2, 3])
  })
})

describe('post detail: what it shows', () => {
  it('a picture post: the slider over its pictures, the topic line and the goods strip that opens the goods', async () => {
    const { wrapper, platform } = await open()
    // The post holds bare paths; the address of the picture server is put before each, in the
    // order sent.
    expect(wrapper.findAll('.ds-banner__picture').map((img) => img.attributes('src'))).toEqual([
      'http://img.test/uploads/a.png',
      'http://img.test/uploads/b.png',
    ])
    expect(wrapper.find('video').exists()).toBe(false)
    expect(wrapper.get('.post-content__topic').text()).toBe('#话题：【亲子手工时间】')
    await wrapper.get('.post-goods').trigger('click')
    // Only the path is compared, as the parameters follow the question mark.
    expect(platform.stack.at(-1)?.split('?')[0]).toBe(goodsDetailPath)
  })

  it('a video post without topic or goods: the player alone', async () => {
    // The reply still holds a topic and a goods record; only the ids of 0 in the post say that
    // there are none.
    const { wrapper } = await open(article({ types: 'video', video: '/uploads/seed/v.mp4', talk_id: 0, goods_id: 0 }))
    expect(wrapper.get('video').attributes('src')).toBe('http://img.test/uploads/seed/v.mp4')
    expect(wrapper.find('.ds-banner').exists()).toBe(false)
    expect(wrapper.find('.post-content__topic').exists()).toBe(false)
    expect(wrapper.find('.post-goods').exists()).toBe(false)
  })
})

describe('post detail: likes', () => {
  it('4 becomes a red 5, then 4 again in the normal colour', async () => {
    const { wrapper, platform } = await open()
    // Looked up anew at each use, so it reads the button as it is after the last redraw.
    const like = () => wrapper.get('[aria-label="点赞"]')
    await like().trigger('click')
    await platform.flush()
    expect(like().text()).toBe('5')
    expect(like().classes()).toContain('post-actions__item--liked')
    // Sets the answer for the second tap only; the first has already been answered.
    platform.reply('article.zan', { status: true, msg: '', data: '已取消点赞' })
    await like().trigger('click')
    await platform.flush()
    expect(like().text()).toBe('4')
    expect(like().classes()).not.toContain('post-actions__item--liked')
    expect(platform.toasts.map((toast) => toast.title)).toEqual(['点赞成功', '已取消点赞'])
  })

  it('sends one like for taps made before the reply, and a refusal changes nothing', async () => {
    const { platform, model } = setUp()
    await platform.flush()
    // Held, so that the second tap falls while the first like is still waiting for its reply.
    platform.holdRequests('article.zan')
    model.DoArticleZan()
    model.DoArticleZan()
    // Two taps, one request: the second was dropped, not kept for later.
    expect(platform.bodiesOf('article.zan')).toHaveLength(1)
    // The held request is answered with a refusal in place of the success set up in the replies.
    platform.requests.at(-1)!.release({ status: false, msg: '帖子不存在或已隐藏', data: '' })
    await platform.flush()
    expect(model.state.article).toMatchObject({ is_zan: 0, znum: 4 })
    expect(platform.toasts.at(-1)).toEqual({ title: '帖子不存在或已隐藏', icon: 'none' })
    // A refusal ends the wait as well, so this tap goes out as the second request.
    model.DoArticleZan()
    expect(platform.bodiesOf('article.zan')).toHaveLength(2)
  })
})
