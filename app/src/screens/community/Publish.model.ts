import { computed, reactive } from 'vue'
import type { LinkableGoods, PostForm, Topic } from '@protocol/community'
import { withIds } from '@/components/community/post-records'
import { createInFlight } from '@/services/in-flight'
import type { Services } from '@/services/types'
import { textOf } from '@/services/wire-reading'

/** The most pictures of a post. */
export const mostPictures = 5
export const topicPrompt = '#选择参与的话题#'

export interface PublishState {
  /** Sent whole; `thumb` and `litpic` are set from the pictures as it is sent. */
  form: PostForm
  /** Stored paths of the finished uploads, in the order they finished. */
  pictures: string[]
  /** Nothing until the topics have arrived; the topic row does nothing before. */
  topics: Topic[] | undefined
}

export type PublishModel = ReturnType<typeof createPublishModel>

const emptyForm = (): PostForm => ({
  talk_id: 0,
  talk_name: '',
  title: '',
  thumb: '',
  litpic: [],
  content: '',
  goods_id: 0,
  goods_name: '',
})

/**
 * Writing a post: a topic, a title, a text, up to five pictures and a bought or favourite goods. Pictures still
 * uploading count against the five; while any is uploading, neither adding nor sending is possible.
 */
export function createPublishModel(
  { $api, $base, $upload, platform }: Pick<Services, '$api' | '$base' | '$upload' | 'platform'>,
  openTopicWheel: () => void,
) {
  const state: PublishState = reactive({ form: emptyForm(), pictures: [], topics: undefined })
  const sending = createInFlight(platform.log)
  /** The member left the screen already: a go-back still due must not close the page beneath. */
  let closed = false

  const uploading = computed(() => $upload.inFlight > 0)

  function validationFailure(): string {
    const { talk_id, title, content, goods_id } = state.form
    if (talk_id === 0) return '请选择参与的话题'
    if (title === '') return '标题不能为空'
    if (content === '') return '内容不能为空'
    if (state.pictures.length === 0) return '至少上传一张图片'
    if (goods_id === 0) return '请选择分享的商品'
    return ''
  }

  return {
    state,
    sending,
    uploading,
    topicTexts: computed(() => [topicPrompt, ...(state.topics ?? []).map((topic) => topic.name)]),

    onLoad() {
      $api.TalkGetTalkList({}, (reply) => {
        if (Array.isArray(reply.data)) state.topics = withIds(reply.data, (raw, id) => ({ id, name: textOf(raw.name) }))
      })
    },
    onUnload() {
      closed = true
    },

    UploadImages() {
      if (uploading.value) return
      const allowed = mostPictures - state.pictures.length
      if (allowed <= 0) return void $base.ShowToast('最多上传5张美图哦！', 'none')
      void $upload.SelectImages(
        allowed,
        (reply) => {
          if (reply.status && reply.data && state.pictures.length < mostPictures) state.pictures.push(reply.data)
        },
        'discover',
      )
    },
    DelImagesItem(index: number) {
      state.pictures.splice(index, 1)
    },
    PreviewPicture(index: number) {
      $base.ViewForPictures(index, state.pictures)
    },

    SelectHuaTiType() {
      if (state.topics) openTopicWheel()
    },
    SureHuaTiType({ index }: { index: number[] }) {
      const topic = state.topics?.[(index[0] ?? 0) - 1]
      if (!topic) return void $base.ShowToast('请选择参与的话题', 'none')
      state.form.talk_id = topic.id
      state.form.talk_name = topic.name
    },
    SureSelectGoods(goods: LinkableGoods) {
      state.form.goods_id = goods.goods_id
      state.form.goods_name = goods.goods_name
    },

    SubmitPublish() {
      if (uploading.value) return void $base.ShowToast('图片上传中，请稍候', 'none')
      sending.run(async () => {
        const failure = validationFailure()
        if (failure) return void $base.ShowToast(failure, 'none')
        const form: PostForm = { ...state.form, thumb: state.pictures[0], litpic: [...state.pictures] }
        let filed: string | undefined
        await $api.ArticleIsSue(form, (reply) => {
          if (!reply.status) return void $base.ShowToast(reply.msg, 'none')
          filed = textOf(reply.data)
        })
        if (filed === undefined) return
        await platform.feedback.showModal({ title: '信息提示', content: filed, showCancel: false })
        if (!closed) $base.CloseBack()
      })
    },
  }
}
