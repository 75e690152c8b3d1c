// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from 'vitest'
import { mountScreen } from '@/services/testing-mount'
import { whenLoaded } from '@/testing-wait'
import { goodsRecord } from './detail/testing'
import GoodsDetail from './GoodsDetail.vue'

// The parts the screen loads as it draws them, loaded once beforehand.
beforeAll(() => import('./detail/LowerPart.vue'))

const ok = (data: unknown) => ({ status: true, msg: '', data })
/**
 * The model's `onLoad` hands these page parameters to `$base.DecodeURI`, so the record travels as
 * URI-encoded JSON under `item`.
 */
const query = { item: encodeURIComponent(JSON.stringify({ id: 123 })) }

async function mountWith(detailReply: unknown) {
  const screen = mountScreen(GoodsDetail, '/mall/detail/detail', query, {
    storage: { userToken: 'tok' },
    replies: {
      'goods.get_goods_detail': detailReply,
      'recommend.recommend_goods_list': ok([{ id: 7, name: '推荐', image_id: 'g7', member_price: '9.00' }]),
    },
  })
  await screen.platform.flush()
  return screen
}

describe('goods detail screen', () => {
  it('shows nothing, not the recommendations or the footer, while it holds no goods record', async () => {
    // A false status leaves `pageData` undefined and leads to the off-shelf dialog, so the screen
    // has no record to draw from.
    const { wrapper } = await mountWith({ status: false, msg: '商品已下架', data: '' })
    expect(wrapper.text()).toBe('')
  })

  it('shows the blocks, the recommendations and the footer once the goods record has arrived', async () => {
    const { platform, wrapper } = await mountWith(ok(goodsRecord()))
    await platform.flush()
    // No picture loads here: the parts below the first screen come after their wait, and load as they are drawn.
    expect(wrapper.text()).not.toContain('—— 宝贝详情 ——')
    // Moving the fake clock on ends the wait for the lower part. Its recommendations are requested
    // only once it is drawn, so the assertion is retried until the card appears instead of being
    // checked once.
    platform.advance(1500)
    await whenLoaded(() => expect(wrapper.find('.recommend .goods-card').text()).toContain('推荐'))
    for (const part of ['木质积木 100粒', '—— 宝贝详情 ——', '——, 猜你喜欢的其他商品 ——', '加入购物车', '立即购买']) {
      expect(wrapper.text()).toContain(part)
    }
  })

  it('shows the "顶部" button once the first screen has been scrolled away, so that it covers none of it', async () => {
    const { wrapper, lifecycle } = await mountWith(ok(goodsRecord()))
    const shown = async (scrollTop: number) => {
      lifecycle.emit('onPageScroll', scrollTop)
      await wrapper.vm.$nextTick()
      return wrapper.find('.to-top').exists()
    }
    expect(wrapper.find('.to-top').exists()).toBe(false)
    // The array's awaits run left to right, so this scrolls down and then back up. The model
    // compares strictly with the window height: 400 is still within the first screen, 813 is past
    // it, and 0 hides the button again.
    expect([await shown(400), await shown(813), await shown(0)]).toEqual([false, true, false])
  })
})
