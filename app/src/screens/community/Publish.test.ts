// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import type { LinkableGoods } from '@protocol/community'
import type { RequestBody } from '@/platform/fake'
import { publishPath } from '@/registry'
import { createTestServices, type TestServicesOptions } from '@/services/testing'
import { mountScreen } from '@/services/testing-mount'
import { whenLoaded } from '@/testing-wait'
import Publish from './Publish.vue'
import { createPublishModel } from './Publish.model'

/**
 * A `userToken` in storage is what counts as being signed in here.
 */
const session = { userToken: 'tok' }
const topics = {
  status: true,
  msg: '',
  data: [
    { id: 5, name: '亲子手工时间' },
    { id: 6, name: '睡前绘本打卡' },
  ],
}
/**
 * The counter belongs to the module and is not reset between tests, so the numbers in the paths
 * depend on which tests ran before. Expectations therefore read the paths back from
 * `model.state.pictures` instead of spelling them out.
 */
let uploaded = 0
/** Each upload answers a new stored path. */
const upload = (_: RequestBody) => ({ status: true, msg: '', data: `/uploads/discover/${++uploaded}.png` })
const goods: LinkableGoods = {
  goods_id: 9,
  goods_name: '黏土套装',
  image_id: 'g9',
  member_price: '39.00',
  price: '49.00',
}

/**
 * `options` is spread last and shallowly: a test that passes `replies` replaces the whole map, and
 * must name the topic list again if it needs one. The stack starts with a page beneath the publish
 * screen, so that going back has somewhere to land.
 */
function setUp(options: TestServicesOptions = {}) {
  const { platform, services } = createTestServices({
    storage: session,
    stack: ['/pages/home/home1/home1', publishPath],
    replies: {
      'talk.get_talk_list': topics,
      'images.upload': upload,
      'article.issue': { status: true, msg: '', data: '发布成功' },
    },
    ...options,
  })
  platform.chosenFiles = Array.from({ length: 5 }, (_, n) => ({ path: `blob:${n}`, name: `${n}.png` }))
  // Stands in for the screen's topic wheel: the model gets only a callback to open it, and
  // counting the calls is enough to tell whether it did.
  let wheelOpened = 0
  const model = createPublishModel(services, () => void (wheelOpened += 1))
  model.onLoad()
  return { platform, model, wheelOpens: () => wheelOpened }
}

/** A form that passes every check. */
async function filled(setup: ReturnType<typeof setUp>) {
  const { platform, model } = setup
  // The topics must have arrived before one can be confirmed; until then `SureHuaTiType` finds no
  // topic and only shows a toast.
  await platform.flush()
  // Row 0 of the wheel is the prompt, so row 1 is `topics[0]`, the topic with id 5.
  model.SureHuaTiType({ index: [1] })
  model.state.form.title = '标题'
  model.state.form.content = '内容'
  model.SureSelectGoods(goods)
  model.UploadImages()
  // Lets the uploads finish. With one still in flight, `SubmitPublish` would stop at its uploading
  // toast before it looks at the form.
  await platform.flush()
}

const lastToast = (platform: ReturnType<typeof setUp>['platform']) => platform.toasts.at(-1)?.title

describe('publishing: pictures', () => {
  it('lets the member pick only as many as are left of five, and none with five', async () => {
    const { platform, model } = setUp()
    // Three pictures are there already, so the picker is offered 5 - 3 = 2.
    model.state.pictures.push('/uploads/discover/a.png', '/uploads/discover/b.png', '/uploads/discover/c.png')
    model.UploadImages()
    await platform.flush()
    expect(platform.picks).toEqual([2])
    expect(model.state.pictures).toHaveLength(5)
    // With five pictures nothing is left to allow, so the model shows the toast and returns before
    // the picker opens; `picks` keeps its single entry.
    model.UploadImages()
    expect(platform.picks).toEqual([2])
    expect(lastToast(platform)).toBe('最多上传5张美图哦！')
  })

  it('neither adds nor sends while pictures are uploading, so that no more than five arrive', async () => {
    const { platform, model } = setUp()
    // Held uploads keep `$upload.inFlight` above 0, which is what `uploading` is computed from.
    platform.holdRequests('images.upload')
    model.UploadImages()
    await platform.flush()
    expect(model.uploading.value).toBe(true)
    // The two calls are turned away differently: `UploadImages` returns silently, `SubmitPublish`
    // tells the member to wait. Finished pictures alone would not do as a limit here, because
    // `pictures` is still empty while five are on their way.
    model.UploadImages()
    model.SubmitPublish()
    expect(platform.picks).toEqual([5])
    expect(platform.bodiesOf('article.issue')).toEqual([])
    platform.requests.filter((request) => request.pending).forEach((request) => request.release())
    await platform.flush()
    expect(model.state.pictures).toHaveLength(5)
    expect(model.uploading.value).toBe(false)
  })

  it('keeps only the uploads the backend took', async () => {
    // A refused upload still calls back, with a false status; the model adds a path only when the
    // status is true and the path is not empty.
    const { platform, model } = setUp({
      replies: { 'talk.get_talk_list': topics, 'images.upload': { status: false, msg: '只能上传图片', data: '' } },
    })
    model.UploadImages()
    await platform.flush()
    expect(model.state.pictures).toEqual([])
  })
})

describe('publishing: topic', () => {
  it('opens the wheel only once the topics have come', async () => {
    const { platform, model, wheelOpens } = setUp()
    // `onLoad` has sent the request but its reply is not in yet, so `state.topics` is undefined
    // and the tap does nothing.
    model.SelectHuaTiType()
    expect(wheelOpens()).toBe(0)
    await platform.flush()
    model.SelectHuaTiType()
    expect(wheelOpens()).toBe(1)
    expect(model.topicTexts.value).toEqual(['#选择参与的话题#', '亲子手工时间', '睡前绘本打卡'])
  })

  it('confirming the prompt row keeps the topic and says to choose one', async () => {
    const { platform, model } = setUp()
    await platform.flush()
    // Row 2 picks `topics[1]`, id 6. Row 0 then gives index -1, which finds no topic, so the model
    // shows the toast and returns before it touches the form.
    model.SureHuaTiType({ index: [2] })
    model.SureHuaTiType({ index: [0] })
    expect(lastToast(platform)).toBe('请选择参与的话题')
    expect(model.state.form).toMatchObject({ talk_id: 6, talk_name: '睡前绘本打卡' })
  })
})

describe('publishing: sending', () => {
  // The checks run in the order topic, title, text, pictures, goods, and stop at the first
  // failure. The first case breaks two fields at once to pin that order: the topic message wins
  // over the title's.
  it.each<[string, (model: ReturnType<typeof setUp>['model']) => void, string]>([
    [
      'no topic and no title',
      (model) => ((model.state.form.talk_id = 0), (model.state.form.title = '')),
      '请选择参与的话题',
    ],
    ['no title', (model) => (model.state.form.title = ''), '标题不能为空'],
    ['no text', (model) => (model.state.form.content = ''), '内容不能为空'],
    ['no pictures', (model) => model.state.pictures.splice(0), '至少上传一张图片'],
    ['no goods', (model) => (model.state.form.goods_id = 0), '请选择分享的商品'],
  ])('with %s shows only the first failing check and sends nothing', async (_, spoil, message) => {
    const setup = setUp()
    await filled(setup)
    // Spoiling comes after the form was filled completely, so the named field is the sole reason
    // for the refusal.
    spoil(setup.model)
    setup.model.SubmitPublish()
    await setup.platform.flush()
    expect(lastToast(setup.platform)).toBe(message)
    expect(setup.platform.bodiesOf('article.issue')).toEqual([])
  })

  it('sends blanks as a title, and the first picture left after deletions as the cover', async () => {
    const setup = setUp()
    await filled(setup)
    const { platform, model } = setup
    // The title is compared with the empty string and not trimmed, so three blanks pass the check
    // and are sent as typed.
    model.state.form.title = '   '
    // Taken before the deletion. `thumb` is derived from `pictures[0]` at the moment of sending,
    // so once the first picture is removed the second one becomes the cover.
    const [, second, ...rest] = model.state.pictures
    model.DelImagesItem(0)
    model.SubmitPublish()
    await platform.flush()
    expect(platform.bodiesOf('article.issue')).toMatchObject([
      { talk_id: 5, title: '   ', thumb: second, litpic: [second, ...rest], goods_id: 9, goods_name: '黏土套装' },
    ])
  })

  it('tells the answer in a dialog and goes back once it is closed, sending once for repeated taps', async () => {
    const setup = setUp()
    await filled(setup)
    const { platform, model } = setup
    model.SubmitPublish()
    // The second tap comes while the first send is still running, and `sending` does not start
    // another.
    model.SubmitPublish()
    await platform.flush()
    expect(platform.bodiesOf('article.issue')).toHaveLength(1)
    expect(platform.modals).toEqual([{ title: '信息提示', content: '发布成功', showCancel: false }])
    // The model closes the page only after the dialog has been answered and only while `onUnload`
    // has not run; here the screen is still open, so the publish page leaves the stack.
    expect(platform.stack).toEqual(['/pages/home/home1/home1'])
  })

  it('keeps the form for another try when the backend refuses', async () => {
    const setup = setUp()
    await filled(setup)
    const { platform, model } = setup
    platform.reply('article.issue', { status: false, msg: '请选择买过或收藏的商品', data: '' })
    // The state is live and would change along with the model, so the comparison needs a detached
    // copy. A refusal leaves `filed` undefined, and the model then returns without a dialog or
    // going back.
    const before = JSON.parse(JSON.stringify(model.state))
    model.SubmitPublish()
    await platform.flush()
    expect(lastToast(platform)).toBe('请选择买过或收藏的商品')
    expect(model.state).toEqual(before)
    expect(platform.stack.at(-1)).toBe(publishPath)
  })
})

describe('publish screen', () => {
  // The two lists differ in the type of the zero: the number 0 falls back to `price` and shows
  // ¥49.00, while the text '0.00' counts as a member price and shows ¥0.00.
  it('shows the goods sheet by channel with the member price, or the price where that is the number 0', async () => {
    const lists = {
      my_buy_goods_list: [{ ...goods, member_price: 0, price: '49.00' }],
      my_collection_goods_list: [{ ...goods, goods_id: 10, goods_name: '积木', member_price: '0.00' }],
    }
    const { wrapper, platform } = mountScreen(
      Publish,
      publishPath,
      {},
      {
        storage: session,
        replies: {
          'talk.get_talk_list': topics,
          'goods.get_my_buy_collection_goods_list': { status: true, msg: '', data: lists },
        },
      },
    )
    await platform.flush()
    await wrapper.findAll('.publish__row')[1].trigger('click')
    await platform.flush()
    // The sheet is drawn into the document body, outside the wrapper, and is looked up afresh on
    // each call so that a redraw cannot leave a stale element behind.
    const sheet = () => document.body.querySelector('.goods-sheet')!
    // The sheet loads after the screen is drawn and opens once it is there.
    await whenLoaded(() => expect(sheet()?.querySelector('.goods-sheet__price')?.textContent).toBe('¥49.00'))
    ;(sheet().querySelectorAll('.goods-sheet__channel')[1] as HTMLElement).click()
    await platform.flush()
    expect(sheet().querySelector('.goods-sheet__price')?.textContent).toBe('¥0.00')
    // Two requests have gone out by now, both for page 1, although a single reply carries both
    // lists.
    expect(platform.bodiesOf('goods.get_my_buy_collection_goods_list')).toMatchObject([{ page: 1 }, { page: 1 }])
    ;(sheet().querySelector('.goods-sheet__radio') as HTMLInputElement).click()
    await platform.flush()
    expect(wrapper.findAll('.publish__value')[1].text()).toBe('积木')
  })
})
