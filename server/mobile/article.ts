import { int } from '../core/fields'
import { html, trustedHtml } from './html'
import { notice, type MobilePage } from './page'

/** An article of the shop (about us, agreements, rules), by `id`; its content is the backend's own rich text. */
export const articlePage: MobilePage = {
  path: '/mobile/article/detail.html',
  render({ db, query }) {
    const id = int(query, 'id', { min: 1 })
    const article = db.prepare('SELECT title, content FROM articles WHERE id = ?').get(id) as
      { title: string; content: string } | undefined
    if (!article) return notice(404, '文章不存在', '文章不存在或已下线')
    return {
      title: article.title,
      body: html`<article class="article">
        <h1 class="article__title">${article.title}</h1>
        <div class="article__content">${trustedHtml(article.content)}</div>
      </article>`,
    }
  },
}
