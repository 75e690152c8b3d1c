// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { loginPath, postListPath, publishPath } from '@/registry'
import { mountScreen } from '@/services/testing-mount'
import PostList from './PostList.vue'

/**
 * Any page of any category holds the same single post, so the number of cards tells how many pages
 * are shown.
 */
const replies = (cate: unknown[]) => ({
  'article.getbasicsdata': { status: true, msg: '', data: { cate } },
  'article.lists': { status: true, msg: '', data: { data: [{ id: 1, types: 'image', thumb: '', title: '帖子' }] } },
})

describe('post list screen', () => {
  it('marks the chosen order and category, and pages as the page reaches its end', async () => {
    const { wrapper, platform, lifecycle } = mountScreen(
      PostList,
      postListPath,
      {},
      {
        replies: replies([
          { id: 3, name: '推荐好物' },
          { id: 4, name: '育儿经验' },
        ]),
      },
    )
    await platform.flush()
    const checked = (selector: string) => wrapper.findAll(selector).map((item) => item.attributes('aria-checked'))
    // Before any tap the first order and the first category are marked.
    expect(checked('.post-orders__item')).toEqual(['true', 'false'])
    expect(checked('.post-categories__item')).toEqual(['true', 'false'])
    await wrapper.findAll('.post-orders__item')[1].trigger('click')
    await wrapper.findAll('.post-categories__item')[1].trigger('click')
    // Sent after both choices, so the page asked for must belong to the new order and category.
    lifecycle.emit('onReachBottom')
    await platform.flush()
    expect(checked('.post-orders__item')).toEqual(['false', 'true'])
    expect(checked('.post-categories__item')).toEqual(['false', 'true'])
    // Page 2 of category 4, the second one, in the second order: the choices are kept while
    // paging.
    expect(platform.bodiesOf('article.lists').at(-1)).toMatchObject({ page: 2, cate_id: 4, flag: 'H' })
    // One card each from pages 1 and 2 of the new choice. The posts loaded before it are gone, and
    // the equal id 1 does not make the two cards one.
    expect(wrapper.findAll('.post-card')).toHaveLength(2)
  })

  it('with no categories shows no cards and asks for no posts', async () => {
    const { wrapper, platform, lifecycle } = mountScreen(PostList, postListPath, {}, { replies: replies([]) })
    await platform.flush()
    // Reaching the end must not ask for posts either, as there is no category to ask for.
    lifecycle.emit('onReachBottom')
    await platform.flush()
    expect(wrapper.find('.post-card').exists()).toBe(false)
    expect(platform.bodiesOf('article.lists')).toEqual([])
  })

  it('"话题征集" opens the publish screen, or the login page without a session', async () => {
    // No token is stored here, so the tap must lead to the login page instead.
    const signedOut = mountScreen(PostList, postListPath, {}, { replies: replies([]) })
    await signedOut.wrapper.get('.topic-call').trigger('click')
    // Only the path is compared, leaving out any parameters the login page was given.
    expect(signedOut.platform.stack.at(-1)?.split('?')[0]).toBe(loginPath)
    const signedIn = mountScreen(PostList, postListPath, {}, { storage: { userToken: 't' }, replies: replies([]) })
    await signedIn.wrapper.get('.topic-call').trigger('click')
    // The item is the URL-encoded form of {}, the empty parameters that OpenPublish passes.
    expect(signedIn.platform.stack.at(-1)).toBe(`${publishPath}?item=%7B%7D`)
  })
})
