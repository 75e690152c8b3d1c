/*
 * Drives the comment sheet's model against the fake platform. Each test starts with the sheet open
 * for post 12, types by writing to `state.content` and submits, then looks at the request bodies,
 * the toasts and the sheet's state. The platform is flushed before anything that a reply changes
 * is checked.
 */
import { describe, expect, it } from 'vitest'
import { createTestServices } from '@/services/testing'
import { createCommentForm } from './comment-form'

function setUp(reply: unknown = { status: true, msg: '', data: '评论成功' }) {
  const { platform, services } = createTestServices({
    storage: { userToken: 'tok' },
    replies: { 'articlecomment.comment': reply },
  })
  const form = createCommentForm(services, () => 12)
  form.Open()
  return { platform, form }
}

describe('comment sheet', () => {
  // The model compares with the empty string and does not trim, so three blanks pass and reach the
  // backend unchanged.
  it('refuses an empty text without sending and stays open; blanks are sent', async () => {
    const { platform, form } = setUp()
    form.SubmitComment()
    expect(platform.toasts).toEqual([{ title: '评论内容不能为空', icon: 'success' }])
    expect(form.state.visible).toBe(true)
    form.state.content = '   '
    form.SubmitComment()
    await platform.flush()
    expect(platform.bodiesOf('articlecomment.comment')).toMatchObject([{ art_id: 12, pid: 0, content: '   ' }])
  })

  it('clears and closes once the backend took the comment', async () => {
    const { platform, form } = setUp()
    form.state.content = '好看'
    form.SubmitComment()
    await platform.flush()
    expect(form.state).toEqual({ visible: false, content: '' })
    expect(platform.toasts).toEqual([{ title: '评论成功', icon: 'success' }])
  })

  // A reply with `status` false ends the callback before the text is cleared or the sheet closed,
  // so the member can edit and send again.
  it('keeps the text and the sheet when the comment is refused', async () => {
    const { platform, form } = setUp({ status: false, msg: '评论内容不能超过200个字', data: '' })
    form.state.content = '很长的评论'
    form.SubmitComment()
    await platform.flush()
    expect(form.state).toEqual({ visible: true, content: '很长的评论' })
    expect(platform.toasts).toEqual([{ title: '评论内容不能超过200个字', icon: 'none' }])
  })

  it('sends one comment for taps made before the reply', async () => {
    const { platform, form } = setUp()
    // Holding the request keeps the first comment unanswered, so the second submit falls into the
    // time when `sending` is busy and is ignored.
    platform.holdRequests('articlecomment.comment')
    form.state.content = '好看'
    form.SubmitComment()
    form.SubmitComment()
    expect(platform.bodiesOf('articlecomment.comment')).toHaveLength(1)
    expect(form.sending.busy).toBe(true)
    platform.requests.at(-1)!.release()
    await platform.flush()
    expect(form.sending.busy).toBe(false)
  })
})
