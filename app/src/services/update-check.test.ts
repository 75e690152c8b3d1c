/*
 * Runs the version check against a test platform that records what the app shows and does: a test
 * prepares a reply, awaits the check and reads the records. Control goes from the `app.version`
 * reply to a toast or a dialog, and from a confirmed dialog to the store page or a download. The
 * dialog counts as confirmed unless a test answers it with `cancel`. Passing "null" as the text
 * silences the up-to-date and failure toasts, but not the dialog or the download messages.
 */
import { ok } from '@protocol'
import { describe, expect, it } from 'vitest'
import type { DownloadResult } from '@/platform/types'
import { createTestServices, type TestServicesOptions } from './testing'

/**
 * One above 3560, which the first table expects to count as current, so this reply is an update;
 * `fields` is spread last and replaces these defaults.
 */
const release = (fields: object) =>
  ok({ version: 3561, utype: 0, body: '修复若干问题', url: 'http://shop.test/quillora-3.5.7.apk', ...fields })

function checker(options: TestServicesOptions = {}) {
  const test = createTestServices(options)
  // A function, because toasts are added while the check runs and must be read after it.
  const titles = () => test.platform.toasts.map((toast) => toast.title)
  return { ...test, titles }
}

describe('CheckedAppNewVersion', () => {
  // An undefined text selects the default message. The empty version guards a trap: `Number('')`
  // is 0, which would pass as up to date, so a text must consist of digits or the check reports a
  // failure.
  it.each([
    ['current, from the About screen', undefined, ok({ version: 3560 }), ['已是最新版本，无需更新']],
    ['current, at start-up', 'null', ok({ version: '3560' }), []],
    [
      'a false status, from the About screen',
      undefined,
      { status: false, msg: '服务维护中', data: '' },
      ['服务维护中'],
    ],
    ['a false status, at start-up', 'null', { status: false, msg: '服务维护中', data: '' }, []],
    ['a version that is no number', undefined, ok({ version: '' }), ['检查更新失败，请稍后再试']],
    ['a reply without data', undefined, ok(null), ['检查更新失败，请稍后再试']],
  ])('%s', async (_, text, reply, toasts) => {
    const { platform, services, titles } = checker({
      systemInfo: { platform: 'ios' },
      replies: { 'app.version': reply },
    })
    await services.$base.CheckedAppNewVersion(text)
    expect(platform.bodiesOf('app.version')[0]).toMatchObject({ platform: 'ios' })
    expect(platform.loading.shown).toBe(1)
    expect(titles()).toEqual(toasts)
    expect(platform.modals).toEqual([])
  })

  it('says nothing of its own when the request fails (the gateway tells a missing network)', async () => {
    const { platform, services, titles } = checker()
    platform.holdRequests('app.version')
    const checked = services.$base.CheckedAppNewVersion()
    // Lets the request go out first, so that `requests[0]` is there to be failed.
    await platform.flush()
    platform.requests[0].fail('timeout')
    await checked
    // This check is not silent, so the empty toast list shows that the reply callback did not run.
    expect([titles(), platform.modals, platform.loading.visible]).toEqual([[], [], false])
  })

  it.each([
    ['an optional update at start-up', 0, true, 'null'],
    ['an optional update from the About screen', 0, true, undefined],
    ['a compulsory update', 1, false, 'null'],
    ['a compulsory update named by text', '1', false, 'null'],
  ])('offers %s, with "暂不更新" only when optional', async (_, utype, cancellable, text) => {
    const { platform, services } = checker({ replies: { 'app.version': release({ utype }) } })
    // Cancelling ends the check before any download, even where the dialog shows no cancel button.
    platform.answerModals('cancel')
    await services.$base.CheckedAppNewVersion(text)
    expect(platform.modals).toEqual([
      {
        title: '发现新版本',
        content: '修复若干问题',
        confirmText: '立即更新',
        cancelText: '暂不更新',
        showCancel: cancellable,
      },
    ])
    expect(platform.downloads).toEqual([])
  })

  it('opens the store page on iPhone and downloads nothing', async () => {
    const { platform, services } = checker({
      systemInfo: { platform: 'ios' },
      settings: { storeURL: 'itms-apps://store.test/app' },
      replies: { 'app.version': release({ utype: 1 }) },
    })
    await services.$base.CheckedAppNewVersion()
    expect([platform.openedURLs, platform.downloads]).toEqual([['itms-apps://store.test/app'], []])
  })

  it('downloads the package with its progress and hands it to the installer', async () => {
    const { platform, services, titles } = checker({ replies: { 'app.version': release({}) } })
    // Pairs of received and total: a total of 0 gives null (no known fraction), 50 of 200 gives
    // 0.25, and 200 of 200 gives 1.
    platform.downloadProgress = [
      [10, 0],
      [50, 200],
      [200, 200],
    ]
    await services.$base.CheckedAppNewVersion('null')
    expect(titles()).toEqual(['更新文件准备中...'])
    expect(platform.downloads).toEqual(['http://shop.test/quillora-3.5.7.apk'])
    expect(platform.progress.map((shown) => shown.fraction)).toEqual([null, 0.25, 1])
    expect(platform.progressVisible).toBe(false)
    expect(platform.installedPackages).toEqual([{ tempFilePath: 'temp://1', fileName: 'quillora-3.5.7.apk' }])
  })

  it.each([
    ['answers another status than 200', (platform: { downloadStatus: number }) => (platform.downloadStatus = 404)],
    ['fails on the network', (platform: { downloadFails: boolean }) => (platform.downloadFails = true)],
  ])('says "文件下载失败" when the download %s', async (_, breakDownload) => {
    const { platform, services, titles } = checker({ replies: { 'app.version': release({}) } })
    // The rows' functions take different parameter types; `never` is assignable to both.
    breakDownload(platform as never)
    await services.$base.CheckedAppNewVersion('null')
    expect(titles()).toEqual(['更新文件准备中...', '文件下载失败'])
    expect([platform.installedPackages, platform.progressVisible]).toEqual([[], false])
  })

  it('runs one download at a time', async () => {
    const { platform, services } = checker({ replies: { 'app.version': release({}) } })
    let finish: (result: DownloadResult) => void = () => {}
    // Stays pending until `finish` is called, which keeps the first download running during the
    // second check.
    platform.http.download = (url) => {
      platform.downloads.push(url)
      return new Promise((resolve) => (finish = resolve))
    }
    const first = services.$base.CheckedAppNewVersion('null')
    await platform.flush()
    // Awaited while the first download is still open: a refused second download must not wait for
    // the running one, or this line would hang.
    await services.$base.CheckedAppNewVersion('null')
    finish({ statusCode: 200, tempFilePath: 'temp://1' })
    await first
    expect(platform.modals).toHaveLength(2)
    expect(platform.downloads).toHaveLength(1)
    expect(platform.installedPackages).toHaveLength(1)
  })
})
