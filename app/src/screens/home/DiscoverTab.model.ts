import { reactive } from 'vue'
import { defaultAvatar } from '@/components/community/post-records'
import { personalHomePath, publishPath } from '@/registry'
import { pictureAddress } from '@/services/addresses'
import type { Services } from '@/services/types'
import { recordOf, stringOf } from '@/services/wire-reading'

export type DiscoverChannel = 'video' | 'picture'

/** What the tab asks of its video channel while that is shown. */
export interface VideoChannel {
  hasVideos(): boolean
  PlayVideo(): void
  PauseVideo(): void
}

export interface DiscoverTabState {
  /** Only the selected channel exists; selecting the other builds it anew. */
  channelItem: DiscoverChannel
  avatar: string
}

export type DiscoverTabModel = ReturnType<typeof createDiscoverTabModel>

/** The discover tab: goods videos ("推荐") or the post waterfall ("全部"), under the member's avatar. */
export function createDiscoverTabModel(
  { $db, $base }: Pick<Services, '$db' | '$base'>,
  videoChannel: () => VideoChannel | undefined,
) {
  const state: DiscoverTabState = reactive({ channelItem: 'video', avatar: defaultAvatar })

  const shownVideos = () => (state.channelItem === 'video' ? videoChannel() : undefined)

  return {
    state,

    onShow() {
      const avatar = stringOf(recordOf($db.get('userInfo')).avatar)
      state.avatar = avatar ? pictureAddress($base, avatar, 80, 80) : defaultAvatar
      const videos = shownVideos()
      if (videos?.hasVideos()) videos.PlayVideo()
    },
    onHide() {
      shownVideos()?.PauseVideo()
    },

    ChangeChannel(channel: DiscoverChannel) {
      state.channelItem = channel
    },

    OpenPersonalHome: () => $base.OpenPage(personalHomePath, {}, true),
    OpenPublish: () => $base.OpenPage(publishPath, {}, true),
  }
}
