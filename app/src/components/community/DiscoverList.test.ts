// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import type { PostSummary } from '@protocol/community'
import { loginPath, postDetailPath } from '@/registry'
import { mountInPage } from '@/services/testing-mount'
import DiscoverList from './DiscoverList.vue'

/**
 * The id drives the title, cover path, nickname and likes, so an expected text can be read off the
 * id. `more` is spread last and therefore overrides any of these.
 */
const post = (id: number, more: Partial<PostSummary> = {}): PostSummary => ({
  id,
  types: 'image',
  thumb: `/uploads/p${id}.png`,
  title: `帖子${id}`,
  avatar: 'https://cdn.test/a.png',
  nickname: `会员${id}`,
  znum: id,
  ...more,
})

/**
 * A session is stored by default; a test of a signed-out member passes an empty storage instead.
 */
const mountList = (dataList: PostSummary[], storage: Record<string, unknown> = { userToken: 'tok' }) =>
  mountInPage(DiscoverList, { path: '/discover/list/list', props: { dataList } }, { storage })

describe('post cards', () => {
  // Ids start at 0 here, so the number in a title equals the position in the list. Nine posts also
  // show the uneven case: five on the left, four on the right.
  it('lay posts at even positions down the left column and odd ones down the right', () => {
    const { wrapper } = mountList(Array.from({ length: 9 }, (_, n) => post(n)))
    const columns = wrapper.findAll('.discover-list__column')
    const titles = (column: number) => columns[column].findAll('.post-card__title').map((title) => title.text())
    expect(titles(0)).toEqual(['帖子0', '帖子2', '帖子4', '帖子6', '帖子8'])
    expect(titles(1)).toEqual(['帖子1', '帖子3', '帖子5', '帖子7'])
  })

  // The first post carries both an author and member details, so the author has to win; the second
  // has no author and an empty avatar, which leads to the bundled default picture.
  it("show the shop's author over the member, a video badge only on video posts, and the likes", () => {
    const { wrapper } = mountList([
      post(1, { author: { litpic: '/uploads/editor.png', name: '编辑部' }, types: 'video' }),
      post(2, { avatar: '', znum: 0 }),
    ])
    const [first, second] = wrapper.findAll('.post-card')
    expect(first.get('.post-card__avatar').attributes('src')).toBe('http://img.test/uploads/editor.png')
    expect(first.get('.post-card__name').text()).toBe('编辑部')
    expect(first.find('.post-card__video').exists()).toBe(true)
    expect(second.find('.post-card__video').exists()).toBe(false)
    expect(second.get('.post-card__avatar').attributes('src')).toBe('static/images/defmemberavatar.svg')
    expect(second.get('.post-card__name').text()).toBe('会员2')
    // Zero likes are shown as a number, not left blank as a plain truthiness check would do.
    expect(second.get('.post-card__likes').text()).toBe('0')
    expect(first.get('.post-card__cover img').attributes('src')).toBe('http://img.test/uploads/p1.png')
  })

  it('open the post with its summary, or the login page without a session', async () => {
    const signedIn = mountList([post(5)])
    await signedIn.wrapper.get('.post-card').trigger('click')
    // The newest entry of the page stack is the page just opened. Its query holds the summary
    // encoded under `item`, so it is decoded before comparing.
    const opened = signedIn.platform.stack.at(-1)!
    expect(opened.split('?')[0]).toBe(postDetailPath)
    expect(signedIn.services.$base.DecodeURI({ item: opened.split('item=')[1] })).toMatchObject({ id: 5 })

    // The same tap without a `userToken` ends on the login page; the query is cut off because only
    // the path matters here.
    const signedOut = mountList([post(5)], {})
    await signedOut.wrapper.get('.post-card').trigger('click')
    expect(signedOut.platform.stack.at(-1)?.split('?')[0]).toBe(loginPath)
  })
})
