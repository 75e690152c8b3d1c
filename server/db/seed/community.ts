import type { SeededCatalogue } from './catalogue'
import { DAY, HOUR, type Row, type SeedContext } from './context'
import { commentTexts, postCategories, postLines, postTitles, postTopics } from './data'
import type { SeededMembers } from './members'

const postCount = 48
const videoCount = 20
/** The post with enough comments for several pages. */
const busyPostComments = 25

/** The seed's one real video file (server/db/seed/files), used by every goods video and video post. */
export const seedVideoPath = '/uploads/seed/goods-video.mp4'

/** A post that a member wrote markup into: stored as the text it is, it must never run. */
export const markupPost = {
  title: '宝宝的涂鸦作品展',
  content: '今天宝宝画了一幅画<img src="x" onerror="alert(\'xss\')"><script>alert(1)</script>\n颜色搭配得很大胆！',
}

/** The post that others liked four times and the demo members not at all. */
export const fourLikesPostTitle = '宝宝的第一双学步鞋'

type PostRow = Row & { title: string; created_at: number }

/** What members post under: post categories (the last without posts), topics and the shop's own authors. */
export interface SeededCommunity {
  categoryIds: number[]
  topicIds: number[]
  authorIds: number[]
}

export function seedCommunityBasics(seed: SeedContext): SeededCommunity {
  const categoryIds = postCategories.map((name, index) => seed.insert('post_categories', { name, sort: index }))
  const topicIds = postTopics.map((name, index) =>
    seed.insert('topics', {
      name,
      image: seed.picturePath(`topic-${index + 1}`, name, '话题', 200, 200),
      description: `#${name}# 快来分享你的故事`,
      sort: index,
    }),
  )
  const authorIds = ['Quillora编辑部', '童品小助手'].map((name, index) =>
    seed.insert('post_authors', { name, litpic: seed.picturePath(`post-author-${index + 1}`, name, '作者', 120, 120) }),
  )
  return { categoryIds, topicIds, authorIds }
}

/** Posts with likes and comments, and the demo member's posts and comments in every review state. */
export function seedCommunity(
  seed: SeedContext,
  catalogue: SeededCatalogue,
  members: SeededMembers,
  { categoryIds, topicIds, authorIds }: SeededCommunity,
): void {
  const { rand, now } = seed
  const [demoMember, secondMember] = members.ids
  const others = members.authors.filter((id) => id !== demoMember && id !== secondMember)
  const postable = categoryIds.slice(0, -1)
  const goods = catalogue.goods.filter((item) => item.onSale)

  const pictures = (code: string, title: string, count: number) =>
    Array.from({ length: count }, (_, k) =>
      seed.picturePath(`${code}-${k + 1}`, title.slice(0, 6), '晒单', 600, rand.pick([600, 800])),
    )
  const post = (row: PostRow, litpic: string[], video = false) =>
    seed.insert('posts', {
      cate_id: rand.pick(postable),
      talk_id: rand.chance(0.7) ? rand.pick(topicIds) : null,
      goods_id: rand.chance(0.6) ? rand.pick(goods).id : null,
      types: video ? 'video' : 'image',
      thumb: litpic[0],
      litpic: JSON.stringify(video ? [] : litpic),
      video: video ? seedVideoPath : '',
      click: rand.int(10, 3000),
      ...row,
    })
  const like = (postId: number, likers: number[]) => {
    for (const member of likers) {
      seed.insert('post_likes', { post_id: postId, member_id: member, created_at: now - rand.int(0, 30) * DAY })
    }
    seed.db.prepare('UPDATE posts SET znum = ? WHERE id = ?').run(likers.length, postId)
  }
  const comment = (postId: number, row: Row = {}) =>
    seed.insert('post_comments', {
      post_id: postId,
      member_id: rand.pick(others),
      content: rand.pick(commentTexts),
      created_at: now - rand.int(0, 30) * DAY - rand.int(0, 23) * HOUR,
      ...row,
    })

  const postIds: number[] = []
  for (let n = 1; n <= postCount; n++) {
    const title = n === 2 ? fourLikesPostTitle : postTitles[(n - 1) % postTitles.length]
    const video = n % 6 === 0
    const postId = post(
      {
        member_id: rand.pick(others),
        author_id: n % 4 === 1 ? rand.pick(authorIds) : null,
        title,
        content: [rand.pick(postLines), rand.pick(postLines)].join('\n'),
        is_recommend: rand.chance(0.5) ? 1 : 0,
        created_at: now - (n - 1) * 7 * HOUR - rand.int(0, 6) * HOUR,
      },
      pictures(`post-${n}`, title, video ? 1 : rand.int(1, 5)),
      video,
    )
    postIds.push(postId)
    like(postId, n === 2 ? rand.sample(others, 4) : rand.sample(others, rand.int(0, 12)))
    for (let c = n === 1 ? busyPostComments : rand.int(0, 6); c > 0; c--) comment(postId)
  }
  post(
    { member_id: rand.pick(others), ...markupPost, created_at: now - 3 * HOUR },
    pictures('post-markup', markupPost.title, 1),
  )

  // The demo member's own posts and comments, one in each state.
  const states: Row[] = [
    { review: 'approved', hidden: 0 },
    { review: 'approved', hidden: 1 },
    { review: 'pending', hidden: 0 },
  ]
  const ownTitles = ['我家的绘本角落', '带娃去公园野餐', '自制的亲子手工灯笼']
  // Goods that others commented on already, so that no goods has only the demo member's hidden or pending comment.
  const commentedIds = new Set(
    seed.db.prepare('SELECT goods_id FROM goods_comments GROUP BY goods_id HAVING COUNT(*) >= 2').pluck().all(),
  )
  const commentedGoods = goods.filter((item) => commentedIds.has(item.id)).slice(0, states.length)
  states.forEach((state, index) => {
    const title = ownTitles[index]
    post(
      {
        member_id: demoMember,
        title,
        content: rand.pick(postLines),
        created_at: now - (index + 1) * DAY,
        ...state,
      },
      pictures(`own-post-${index + 1}`, title, index + 1),
    )
    comment(postIds[index + 2], { member_id: demoMember, created_at: now - (index + 1) * HOUR, ...state })
    const item = commentedGoods[index]
    seed.insert('goods_comments', {
      goods_id: item.id,
      member_id: demoMember,
      shop_id: item.shopId,
      content: rand.pick(commentTexts),
      images: JSON.stringify(index === 0 ? [seed.image('own-comment-1', '买家秀', '评价', 600, 600)] : []),
      created_at: now - (index + 2) * DAY,
      ...state,
    })
  })
}

/** The goods videos of the discover tab. */
export function seedGoodsVideos(seed: SeedContext, catalogue: SeededCatalogue): void {
  const goods = catalogue.goods.filter((item) => item.onSale)
  for (const [index, item] of seed.rand.sample(goods, videoCount).entries()) {
    seed.insert('goods_videos', {
      goods_id: item.id,
      title: item.name,
      path: seedVideoPath,
      cover_image_id: item.imageId,
      sort: index,
    })
  }
}
