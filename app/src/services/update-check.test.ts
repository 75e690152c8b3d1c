import { ok } from '@protocol'
import { describe, expect, it } from 'vitest'
import type { FakePlatform } from '@/platform/fake'
import { createTestServices, testSettings } from './testing'

const current = ok({ version: 3560, utype: 0, body: '', url: '' })
const newer = (utype: number) =>
  ok({ version: '3561', utype, body: '修复了一些问题', url: 'http://shop.test/quillora-3.5.7.apk' })

function check(text: string | undefined, reply: unknown, platformName = 'android') {
  const { platform, services } = createTestServices({
    systemInfo: { platform: platformName },
    replies: { 'app.version': reply },
  })
  services.$base.CheckedAppNewVersion(text)
  return platform
}

const shown = (platform: FakePlatform) => ({
  toasts: platform.toasts.map((toast) => toast.title),
  dialogs: platform.modals.map(({ title, content, showCancel }) => ({ title, content, showCancel })),
})

describe('CheckedAppNewVersion', () => {
  const offer = { title: '发现新版本', content: '修复了一些问题', showCancel: true }
  it.each([
    ['the About screen, current', undefined, current, { toasts: ['已是最新版本，无需更新'], dialogs: [] }],
    ['start-up, current', 'null', current, { toasts: [], dialogs: [] }],
    ['the About screen, newer', undefined, newer(0), { toasts: [], dialogs: [offer] }],
    ['start-up, newer', 'null', newer(0), { toasts: [], dialogs: [offer] }],
    ['a compulsory update', 'null', newer(1), { toasts: [], dialogs: [{ ...offer, showCancel: false }] }],
    [
      'a reply without data',
      undefined,
      { status: false, msg: '', data: null },
      { toasts: ['已是最新版本，无需更新'], dialogs: [] },
    ],
  ])('%s', async (_, text, reply, expected) => {
    const platform = check(text, reply, 'ios')
    platform.answerModals('cancel')
    await platform.flush()
    expect(platform.bodiesOf('app.version')[0]).toMatchObject({ platform: 'ios' })
    expect(platform.loading.shown).toBe(1)
    expect(shown(platform)).toEqual(expected)
    expect([platform.openedURLs, platform.downloads]).toEqual([[], []])
  })

  it('offers "立即更新" and "暂不更新"; confirming on iPhone opens the store page and downloads nothing', async () => {
    const platform = check('null', newer(0), 'ios')
    await platform.flush()
    expect(platform.modals[0]).toMatchObject({ confirmText: '立即更新', cancelText: '暂不更新' })
    expect(platform.openedURLs).toEqual([testSettings.storeURL])
    expect(platform.downloads).toEqual([])
  })

  it.each([
    ['hands a downloaded package to the installer', 200, [], ['temp://1']],
    ['reports a download that answers another status', 404, ['文件下载失败'], []],
  ])('on Android, confirming downloads the package at once and %s', async (_, status, failure, installed) => {
    const platform = check('null', newer(1))
    platform.downloadStatus = status
    await platform.flush()
    expect(platform.downloads).toEqual(['http://shop.test/quillora-3.5.7.apk'])
    expect(platform.toasts.map((toast) => toast.title)).toEqual(['更新文件准备中...', ...failure])
    expect(platform.installedPackages).toEqual(installed)
  })
})
