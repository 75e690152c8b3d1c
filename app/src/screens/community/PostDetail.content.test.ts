// @vitest-environment jsdom
import { expect, it } from 'vitest'
import { postDetailPath } from '@/registry'
import { mountScreen } from '@/services/testing-mount'
import PostDetail from './PostDetail.vue'

it('draws markup in a post inert: no script, no event handler', async () => {
  // Both ways of running code leave a trace: the handler would set the mark to 1, the script
  // element to 2.
  const content = '<p>画<img src="x" onerror="window.hacked = 1"><script>window.hacked = 2</script></p>'
  const { wrapper, platform } = mountScreen(
    PostDetail,
    postDetailPath,
    { item: encodeURIComponent(JSON.stringify({ id: 1 })) },
    {
      storage: { userToken: 'tok' },
      replies: {
        'article.detail': {
          status: true,
          msg: '',
          data: {
            article: { id: 1, types: 'image', litpic: [], title: 't', content },
            arr_talk_info: '',
            arr_goods_info: '',
          },
        },
        'article.commentlist': { status: true, msg: '', data: { data: [] } },
      },
    },
  )
  await platform.flush()
  const text = wrapper.get('.post-content__text')
  // Only the character of the paragraph is left, so the script's source has not turned into
  // visible text either.
  expect(text.text()).toBe('画')
  expect(text.html()).not.toMatch(/onerror|<script/i)
  // Still undefined, so neither the handler nor the script ran while the post was drawn.
  expect((window as { hacked?: number }).hacked).toBeUndefined()
})
