import type { SeededCatalogue } from './catalogue'
import { DAY, HOUR, type SeedContext } from './context'
import { commentTexts, postCategories, postTitles, postTopics } from './data'
import type { SeededMembers } from './members'

const postCount = 48
const videoCount = 20

/** Post categories, topics, posts with likes and comments, and the goods videos of the discover tab. */
export function seedCommunity(seed: SeedContext, catalogue: SeededCatalogue, members: SeededMembers): void {
  const { rand, now } = seed
  const categoryIds = postCategories.map((name, index) => seed.insert('post_categories', { name, sort: index }))
  const topicIds = postTopics.map((name, index) =>
    seed.insert('topics', {
      name,
      image: seed.picturePath(`topic-${index + 1}`, name, '话题', 200, 200),
      description: `#${name}# 快来分享你的故事`,
      sort: index,
    }),
  )
  const goods = catalogue.goods.filter((item) => item.onSale)
  for (let n = 1; n <= postCount; n++) {
    const title = postTitles[(n - 1) % postTitles.length]
    const video = n % 6 === 0
    const pictures = Array.from({ length: video ? 1 : rand.int(1, 5) }, (_, k) =>
      seed.picturePath(`post-${n}-${k + 1}`, title.slice(0, 6), '晒单', 600, rand.pick([600, 800])),
    )
    const linked = rand.chance(0.6) ? rand.pick(goods).id : null
    const postId = seed.insert('posts', {
      member_id: rand.pick(members.authors),
      cate_id: rand.pick(categoryIds),
      talk_id: rand.chance(0.7) ? rand.pick(topicIds) : null,
      goods_id: linked,
      types: video ? 'video' : 'image',
      title,
      thumb: pictures[0],
      litpic: JSON.stringify(video ? [] : pictures),
      video: video ? `/uploads/seed/post-${n}.mp4` : '',
      content: `<p>${title}。</p><p>${rand.pick(commentTexts)}</p>`,
      click: rand.int(10, 3000),
      is_recommend: rand.chance(0.5) ? 1 : 0,
      created_at: now - rand.int(0, 60) * DAY - rand.int(0, 23) * HOUR,
    })
    for (const member of rand.sample(members.authors, rand.int(0, 12))) {
      seed.insert('post_likes', { post_id: postId, member_id: member, created_at: now - rand.int(0, 30) * DAY })
    }
    for (let c = rand.int(0, 6); c > 0; c--) {
      seed.insert('post_comments', {
        post_id: postId,
        member_id: rand.pick(members.authors),
        content: rand.pick(commentTexts),
        created_at: now - rand.int(0, 30) * DAY,
      })
    }
  }
  for (const [index, item] of rand.sample(goods, videoCount).entries()) {
    seed.insert('goods_videos', {
      goods_id: item.id,
      title: item.name,
      path: `/uploads/seed/video-${index + 1}.mp4`,
      cover_image_id: item.imageId,
      sort: index,
    })
  }
}
