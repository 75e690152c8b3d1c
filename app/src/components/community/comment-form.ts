import { reactive } from 'vue'
import { createInFlight } from '@/services/in-flight'
import type { Services } from '@/services/types'
import { textOf } from '@/services/wire-reading'

export interface CommentFormState {
  visible: boolean
  /** Kept between openings until a comment has gone through. */
  content: string
}

export type CommentFormModel = ReturnType<typeof createCommentForm>

/**
 * The comment sheet of a post. A comment is sent once at a time; the text is cleared and the sheet closed only when
 * the backend took it, so a refused comment keeps its text for another try.
 */
export function createCommentForm(
  { $api, $base, platform }: Pick<Services, '$api' | '$base' | 'platform'>,
  postId: () => number | string | undefined,
) {
  const state: CommentFormState = reactive({ visible: false, content: '' })
  const sending = createInFlight(platform.log)

  return {
    state,
    sending,
    Open: () => void (state.visible = true),
    Close: () => void (state.visible = false),

    SubmitComment() {
      const art_id = postId()
      if (art_id === undefined) return
      // Blanks are text here; the backend refuses them with its own message.
      if (state.content === '') return void $base.ShowToast('评论内容不能为空')
      const content = state.content
      sending.run(() =>
        $api.ArticleCommentComment({ art_id, pid: 0, content }, (reply) => {
          if (!reply.status) return void $base.ShowToast(reply.msg, 'none')
          if (state.content === content) state.content = ''
          $base.ShowToast(textOf(reply.data), 'success')
          state.visible = false
        }),
      )
    },
  }
}
