/*
 * Drives the community screens through a real browser: goods videos, post list, post detail,
 * publishing and the personal homepage. Posts are found by their title in the server's database,
 * and the id then goes into the address that opens the post. Tests that change something first
 * check the screen, then reload it, open it afresh or read the database, so that a state held only
 * in the page cannot pass. Listeners for requests and dialogs are attached before the app opens,
 * because they report only what happens after that.
 */
import { expect, test, type Page } from '@playwright/test'
import {
  callApi,
  demo,
  frontPage,
  hashOf,
  methodOf,
  openApp,
  pageItem,
  readDatabase,
  session,
  signIn,
  tabItem,
} from './support'

const postListPath = '/discover/list/list'
const postDetailPath = '/discover/detail/detail'
const publishPath = '/discover/publish/publish'
const personalHomePath = '/pages/member/set/personal/personal'

/**
 * Looking the id up by title spares the tests fixed ids, but ties them to the seeded titles.
 * pluck() makes get() answer the bare id instead of a row. A title that no post has gives
 * undefined in spite of the cast, and the address built from it then names no post.
 */
const postIdOf = (title: string) =>
  readDatabase((db) => db.prepare('SELECT id FROM posts WHERE title = ? LIMIT 1').pluck().get(title) as number)

/** The pages of goods videos the page asks for, in order. */
function videoPagesAsked(page: Page): number[] {
  // The returned array stays live: the listener goes on adding to it after the function has
  // returned, so a test can poll the same array. Call it before the app opens, or the first pages
  // go unrecorded.
  const pages: number[] = []
  page.on('request', (request) => {
    if (methodOf(request) === 'goods.get_goods_video_list') pages.push(request.postDataJSON().page)
  })
  return pages
}

/** Drags the pager one page up (to the next video) or down, as a finger would. */
async function swipe(page: Page, direction: 'up' | 'down') {
  // Raw touch events go through the DevTools protocol, which Playwright offers for Chromium only.
  const cdp = await page.context().newCDPSession(page)
  const [from, to] = direction === 'up' ? [600, 250] : [250, 600]
  // A move or a start carries one finger at x 187. Leaving y out sends an empty list of points,
  // which is what the protocol requires for touchEnd.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: 187, y }] })
  await touch('touchStart', from)
  // Six even steps make a drag out of what would otherwise be a jump. Going up from 600 to 250,
  // the moves land at about 542, 483, 425, 367, 308 and finally 250.
  for (let step = 1; step <= 6; step++) await touch('touchMove', from + ((to - from) * step) / 6)
  await touch('touchEnd')
  await cdp.detach()
  // Leaves the pager time to settle, so that a following swipe does not start in the middle of a
  // movement.
  await page.waitForTimeout(400)
}

/**
 * Position counts from 0. A video stops being paused as soon as play is asked for, even while it
 * is still loading, so the time must have moved past 0 as well. It reads the state once, which is
 * why callers poll it when they wait for playback to start.
 */
const playing = (page: Page, position: number) =>
  frontPage(page)
    .locator('.goods-video__player')
    .nth(position)
    .evaluate((video: HTMLVideoElement) => !video.paused && video.currentTime > 0)

test('the discover tab plays the first goods video and asks for each page once however one swipes', async ({
  page,
}) => {
  const asked = videoPagesAsked(page)
  await openApp(page)
  await tabItem(page, '发现').tap()
  await expect.poll(() => playing(page, 0), { message: 'the first video plays' }).toBe(true)
  // Seven swipes lead from video 0 to video 7, near enough to the end of the first page for the
  // second one to be asked for.
  for (let n = 0; n < 7; n++) await swipe(page, 'up')
  await expect.poll(() => asked).toEqual([1, 2])
  // Each round goes back to video 6 and forward to 7 again. Passing the same place repeatedly must
  // not ask for page 2 again, and the test ends where it was, on video 7.
  for (let n = 0; n < 3; n++) {
    await swipe(page, 'down')
    await swipe(page, 'up')
  }
  await expect.poll(() => playing(page, 7)).toBe(true)
  // The first video must have stopped when it was left, otherwise two would play at once.
  expect(await playing(page, 0)).toBe(false)
  expect(asked).toEqual([1, 2])
  // The two pages together make 20 videos, so none was dropped or added twice.
  await expect(frontPage(page).locator('.goods-video')).toHaveCount(20)
})

test('the post list shows the newest and the most liked posts in different orders', async ({ page }) => {
  await openApp(page, { path: postListPath })
  const screen = frontPage(page)
  const titles = () => screen.locator('.post-card__title').allInnerTexts()
  // allInnerTexts() does not wait for elements, so without this check the titles could be read as
  // an empty list.
  await expect(screen.locator('.post-card').first()).toBeVisible()
  const newest = await titles()
  await screen.getByRole('radio', { name: '热门' }).tap()
  // The old cards may still stand just after the tap; the likes below are read only once the
  // titles differ from the first order.
  await expect.poll(titles).not.toEqual(newest)
  // The page lists the whole left column before the right one, so the numbers have to be
  // interleaved again. With five cards the right column starts at index 3, and the reading order
  // becomes 0, 3, 1, 4, 2.
  const likes = (await screen.locator('.post-card__likes').allInnerTexts()).map(Number)
  // Cards alternate between the columns: left, right, left, ...
  const inOrder = likes.map(
    (_, index) => likes[index % 2 === 0 ? index / 2 : Math.ceil(likes.length / 2) + (index - 1) / 2],
  )
  // sort() works in place, so it gets a copy; sorting the array itself would compare it with
  // itself and always pass.
  expect(inOrder).toEqual([...inOrder].sort((a, b) => b - a))
})

test("a post's like goes from 4 to 5 and back, and a reload agrees", async ({ page }) => {
  await signIn(page, demo.secondMobile)
  const id = postIdOf('宝宝的第一双学步鞋')
  await openApp(page, { path: `${postDetailPath}?${pageItem({ id })}` })
  const like = frontPage(page).getByRole('button', { name: '点赞' })
  // Relies on the seeded count of 4 and on this member not having liked the post yet. The second
  // tap further down takes the like back, which leaves the data as the test found it.
  await expect(like).toHaveText('4')
  await like.tap()
  await expect(like).toHaveText('5')
  await expect(like).toHaveAttribute('aria-pressed', 'true')
  // The reload throws away what the page held, so the 5 that follows has to come from the server.
  await page.reload()
  await expect(frontPage(page).getByRole('button', { name: '点赞' })).toHaveText('5')
  await frontPage(page).getByRole('button', { name: '点赞' }).tap()
  await expect(frontPage(page).getByRole('button', { name: '点赞' })).toHaveText('4')
  await page.reload()
  await expect(frontPage(page).getByRole('button', { name: '点赞' })).toHaveText('4')
  await expect(frontPage(page).getByRole('button', { name: '点赞' })).toHaveAttribute('aria-pressed', 'false')
})

test('a refused comment keeps its text; a taken one closes the sheet and shows on the post', async ({ page }) => {
  await signIn(page)
  const id = postIdOf('带娃露营的装备分享')
  await openApp(page, { path: `${postDetailPath}?${pageItem({ id })}` })
  await frontPage(page).getByText('填写你的评论内容...').tap()
  const input = page.getByPlaceholder('填写你的评论内容', { exact: true })
  // One character over the limit of 200, the shortest text that must be refused.
  const tooLong = '好'.repeat(201)
  await input.fill(tooLong)
  await page.getByRole('button', { name: '发送' }).tap()
  await expect(page.getByText('评论内容不能超过200个字')).toBeVisible()
  await expect(input).toHaveValue(tooLong)
  // The time makes the text unique, so a comment left by an earlier run cannot satisfy the check
  // after the reload.
  const comment = `露营真开心 ${Date.now()}`
  await input.fill(comment)
  await page.getByRole('button', { name: '发送' }).tap()
  await expect(page.getByText('评论成功')).toBeVisible()
  await expect(input).toBeHidden()
  await page.reload()
  // Looks at the first comment only, so a new comment is expected at the top.
  await expect(frontPage(page).locator('.post-comment__content').first()).toHaveText(comment)
})

test('a post holding markup shows it as text and runs nothing', async ({ page }) => {
  await signIn(page)
  const dialogs: string[] = []
  // Once a dialog listener exists, Playwright leaves the dialog to it, and one that is not
  // dismissed would block the page.
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message())
    void dialog.dismiss()
  })
  await openApp(page, { path: `${postDetailPath}?${pageItem({ id: postIdOf('宝宝的涂鸦作品展') })}` })
  const content = frontPage(page).locator('.post-content__text')
  await expect(content).toContainText('<script>alert(1)</script>')
  // The text check alone would not exclude elements created beside the text, so the content must
  // hold no script or img element either.
  await expect(content.locator('script, img')).toHaveCount(0)
  // That something does not happen cannot be polled for; the pause gives a late dialog time to
  // show up before the list is compared.
  await page.waitForTimeout(300)
  expect(dialogs).toEqual([])
})

/** A PNG of one pixel. */
const pixel = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c63782e6bf61f000563023a5c947fd10000000049454e44ae426082',
  'hex',
)

test('a post with three pictures and a goods is published and shows on the personal homepage with its state', async ({
  page,
}) => {
  await signIn(page)
  await openApp(page, { path: publishPath })
  const screen = frontPage(page)
  // A unique title lets the card be picked out on the personal homepage among the member's other
  // posts.
  const title = `周末亲子时光 ${Date.now()}`

  await screen.getByText('选择参与的话题').tap()
  const wheel = page.locator('.van-picker')
  await wheel.getByText('亲子手工时间').tap()
  await wheel.getByRole('button', { name: '确定' }).tap()
  // The form shows its chosen values in a fixed order: the topic is the first and the goods,
  // checked further down, the second.
  await expect(screen.locator('.publish__value').first()).toHaveText('亲子手工时间')
  await screen.getByPlaceholder('填写标题会有更多赞哦~').fill(title)
  await screen.getByPlaceholder('填写你想说的话,让更多人知道...').fill('和孩子一起做了手工\n很开心')

  // The wait starts before the tap and is awaited after it. Awaiting it here would hang, since the
  // tap is what opens the chooser.
  const chooser = page.waitForEvent('filechooser')
  await screen.getByRole('button', { name: '选好图' }).tap()
  await (
    await chooser
  ).setFiles(['a', 'b', 'c'].map((name) => ({ name: `${name}.png`, mimeType: 'image/png', buffer: pixel })))
  await expect(screen.locator('.publish__picture')).toHaveCount(3)

  await screen.getByText('分享我的好物商品，让更多人知道...').tap()
  const sheet = page.locator('.goods-sheet')
  await sheet.getByRole('radio', { name: '收藏的商品' }).tap()
  // Which goods comes first depends on the member's favourites, so its name is read from the sheet
  // and compared with what the form shows.
  const goodsName = await sheet.locator('.goods-sheet__name').first().innerText()
  await sheet.locator('.goods-sheet__choice').first().tap()
  await expect(screen.locator('.publish__value').nth(1)).toHaveText(goodsName)

  await screen.getByRole('button', { name: '立即发布' }).tap()
  await expect(page.getByText('发布成功')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).tap()
  await expect(page).not.toHaveURL(hashOf(publishPath))

  // A goto that changes only the hash keeps the loaded document and its state. Going through a
  // blank page makes the homepage load afresh, with what the server has stored.
  await page.goto('about:blank')
  await openApp(page, { path: personalHomePath })
  const card = frontPage(page).locator('.mine-card').filter({ hasText: title })
  await expect(card.locator('.mine-card__status')).toHaveText('显示')
  await expect(card.locator('.mine-card__pictures img')).toHaveCount(3)
})

test('hiding and showing a comment on the personal homepage is kept by the server; others cannot touch it', async ({
  page,
}) => {
  const member = await signIn(page)
  await openApp(page, { path: personalHomePath })
  await frontPage(page).getByRole('radio', { name: '评价' }).tap()
  await frontPage(page).getByRole('radio', { name: '文章评论' }).tap()
  // Picks a comment that is visible now, recognised by its hide button. This locator is searched
  // anew at every use, so it would move on to another card once the comment is hidden; the card is
  // therefore pinned by its text below.
  const shown = frontPage(page)
    .locator('.mine-card')
    .filter({ has: page.getByRole('button', { name: '隐藏' }) })
    .first()
  const content = await shown.locator('.mine-card__content').innerText()
  const card = frontPage(page).locator('.mine-card').filter({ hasText: content })
  // Answers the stored flag, 1 for hidden and 0 for shown, or undefined when the row is gone.
  const hiddenInDb = () =>
    readDatabase((db) =>
      db
        .prepare('SELECT hidden FROM post_comments WHERE member_id = ? AND content = ?')
        .pluck()
        .get(member.id, content),
    )

  await card.getByRole('button', { name: '隐藏' }).tap()
  await expect(card.locator('.mine-card__status')).toHaveText('隐藏')
  expect(hiddenInDb()).toBe(1)
  await page.reload()
  // The reload puts the page back on its first tab, so both choices have to be made again.
  await frontPage(page).getByRole('radio', { name: '评价' }).tap()
  await frontPage(page).getByRole('radio', { name: '文章评论' }).tap()
  await expect(card.locator('.mine-card__status')).toHaveText('隐藏')
  await card.getByRole('button', { name: '显示' }).tap()
  await expect(card.locator('.mine-card__status')).toHaveText('显示')
  expect(hiddenInDb()).toBe(0)

  // Only a token is needed for the second member; the browser stays signed in as the first.
  const other = await session(demo.secondMobile)
  const id = readDatabase((db) =>
    db.prepare('SELECT id FROM post_comments WHERE member_id = ? AND content = ?').pluck().get(member.id, content),
  )
  for (const operation_type of ['update', 'del']) {
    const reply = await callApi(
      'find.cancel_info',
      { type: 'discuss', operation_type, discuss_type: 'topic_discuss', id },
      other.token,
    )
    // Another member's comment gets the answer that the content does not exist, for changing as
    // well as for deleting.
    expect(reply).toMatchObject({ status: false, msg: '内容不存在' })
  }
  // One check covers both attempts: an update that went through could leave 1, and a deletion
  // would leave undefined.
  expect(hiddenInDb()).toBe(0)
})
