import { html } from './html'
import { notice, type MobilePage } from './page'

/**
 * Development page that posts every message the app's web pages understand, for trying the bridge by hand and in
 * the end-to-end tests. It shares and shows the first goods on sale.
 */
export const bridgeTrialPage: MobilePage = {
  path: '/mobile/dev/bridge.html',
  devOnly: true,
  render({ db }) {
    const goods = db.prepare('SELECT id, name, image_id FROM goods WHERE is_on_sale = 1 ORDER BY id LIMIT 1').get() as
      { id: number; name: string; image_id: string } | undefined
    if (!goods) return notice(404, '网页消息测试', '没有在售商品')
    const picture = `/api/index.html?method=images.geturl&code=${encodeURIComponent(goods.image_id)}&w=750&h=750`
    const share = (scence: string) => JSON.stringify({ scence, sharType: 'goods', dataObject: { id: goods.id } })
    return {
      title: '网页消息测试',
      body: html`<main class="trial">
        <p class="trial__label">开发环境 · 网页消息测试</p>
        <img class="trial__picture" src="${picture}" alt="${goods.name}" />
        <p class="trial__name">${goods.name}</p>
        <div class="trial__actions">
          <button type="button" data-set-title="标题来自网页">设置标题</button>
          <button type="button" data-save-picture="${picture}">保存图片</button>
          <button type="button" data-share="${share('friends')}">分享给微信好友</button>
          <button type="button" data-share="${share('link')}">复制分享链接</button>
          <button type="button" data-share="${share('picture')}">保存分享海报</button>
        </div>
      </main>`,
    }
  },
}
