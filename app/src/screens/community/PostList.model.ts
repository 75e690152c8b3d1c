import { publishPath } from '@/registry'
import { createPostFeed } from '@/components/community/post-feed'
import type { Services } from '@/services/types'

export type PostListModel = ReturnType<typeof createPostListModel>

/** The post list screen: the feed of posts by category and order, paged as the page reaches its end. */
export function createPostListModel({ $api, $base }: Pick<Services, '$api' | '$base'>) {
  const feed = createPostFeed({ $api })
  return {
    ...feed,
    onLoad: feed.Initialize,
    onReachBottom: feed.LoadingMoreData,
    OpenPublish: () => $base.OpenPage(publishPath, {}, true),
  }
}
