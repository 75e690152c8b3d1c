import { describe, expect, it } from 'vitest'
import { createTestServices } from './testing'

describe('addresses', () => {
  it('builds image, page and file addresses from the settings', () => {
    const { $base } = createTestServices().services
    // The id goes into the query as it is, so the slash in `ab/c` stays unescaped. Width and
    // height default to 0.
    expect($base.FullPathByImageId('ab/c')).toBe(
      'http://img.test/api/index.html?method=images.geturl&code=ab/c&w=0&h=0',
    )
    expect($base.FullPathByImageId(9, 346, 180)).toBe(
      'http://img.test/api/index.html?method=images.geturl&code=9&w=346&h=180',
    )
    expect($base.FullURL('/mobile/user/sign.html')).toBe('http://shop.test/mobile/user/sign.html')
    // A path that contains "http" anywhere counts as a full address, not just one that begins with
    // it, so this one comes back without the base URL.
    expect($base.FullURL('/go?to=http://x')).toBe('/go?to=http://x')
    expect($base.FullPath('/uploads/a.png')).toBe('http://img.test/uploads/a.png')
  })
})

describe('mobile numbers and calls', () => {
  // The valid rows have 11 digits. The others differ by a 2 as second digit, one digit too few, a
  // comma in second place and one digit too many.
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['12812345678', false],
    ['1381234567', false],
    ['1,812345678', false],
    ['138123456789', false],
  ])('CheckMobile(%s) is %s', (text, valid) => {
    const { platform, services } = createTestServices()
    expect(services.$base.CheckMobile(text)).toBe(valid)
    expect(platform.toasts).toEqual(valid ? [] : [{ title: '手机或电话号码不合法', icon: 'none' }])
  })

  // An empty number has a message of its own, apart from the one for a malformed number. In the
  // last row undefined means that no toast was shown.
  it.each([
    ['', [], '电话号码为空或者不合法'],
    ['4000-000-000', [], '手机或电话号码不合法'],
    ['13812345678', ['13812345678'], undefined],
  ])('MakePhoneCall(%j)', (number, dialled, toast) => {
    const { platform, services } = createTestServices()
    services.$base.MakePhoneCall(number)
    expect(platform.dialled).toEqual(dialled)
    expect(platform.toasts[0]?.title).toBe(toast)
  })
})

describe('dialogs and toasts', () => {
  it('ShowToast defaults to the success icon, calls its handler and returns false', () => {
    const { platform, services } = createTestServices()
    let shown = false
    expect(services.$base.ShowToast('已保存', undefined, () => (shown = true))).toBe(false)
    expect(platform.toasts).toEqual([{ title: '已保存', icon: 'success' }])
    expect(shown).toBe(true)
  })

  it('Alert tells its handler which button closed it', async () => {
    const { platform, services } = createTestServices()
    // Sets the button the platform will answer with, before the dialog opens.
    platform.answerModals('cancel')
    const results: unknown[] = []
    services.$base.Alert('内容', undefined, (result) => results.push(result))
    await platform.flush()
    expect(platform.modals).toEqual([{ title: '提示', content: '内容' }])
    expect(results).toEqual([{ confirm: false, cancel: true }])
  })

  it('CanotGetCode shows the four hints with one button', () => {
    const { platform, services } = createTestServices()
    services.$base.CanotGetCode()
    expect(platform.modals).toEqual([
      {
        title: '收不到验证码？',
        content: '1.请检查是否输入正确的手机号码\n2.检查手机是否停机\n3.请使用其他账号登录\n4.请联系官方客服',
        showCancel: false,
        confirmText: '知道了',
      },
    ])
  })

  it('copies text and confirms only once the clipboard reads back', async () => {
    const { platform, services } = createTestServices()
    services.$base.CopyTextValue('NO123')
    await platform.flush()
    expect(platform.clipboard).toBe('NO123')
    expect(platform.toasts).toEqual([{ title: '复制成功', icon: 'none' }])
    // Makes the next copy fail. The toast count staying at 1 shows that the failure is swallowed
    // without a second confirmation.
    platform.device.setClipboardData = () => Promise.reject(new Error('denied'))
    services.$base.CopyTextValue('x')
    await platform.flush()
    expect(platform.toasts).toHaveLength(1)
  })

  it('sets the default title', () => {
    const { platform, services } = createTestServices()
    services.$base.SetNavigationBarTitle()
    expect(platform.titles).toEqual(['Quillora'])
  })
})

describe('pictures and backend articles', () => {
  // The preview loops when there is more than one picture: three give true, one gives false.
  it.each([
    [['https://a.test/1.png', '/uploads/2.png', 'id3'], true],
    [['id3'], false],
  ])('ViewForPictures of %j loops: %s', (pictures, loop) => {
    const { platform, services } = createTestServices()
    services.$base.ViewForPictures(0, pictures)
    // One entry for each kind of reference: a full address stays as it is, an uploads path gets
    // the image host, and anything else is taken as an image id at size 0 by 0.
    const urls = {
      'https://a.test/1.png': 'https://a.test/1.png',
      '/uploads/2.png': 'http://img.test/uploads/2.png',
      id3: 'http://img.test/api/index.html?method=images.geturl&code=id3&w=0&h=0',
    }
    expect(platform.previews).toEqual([{ urls: pictures.map((p) => urls[p as keyof typeof urls]), current: 0, loop }])
  })

  it.each([
    ['OpenUserProtect', 5],
    ['OpenUserPrivacyPolicy', 6],
  ] as const)('%s opens article %i in the web page with title bar', (name, id) => {
    const { platform, services } = createTestServices()
    services.$base[name]()
    const params = { url: `http://shop.test/mobile/article/detail.html?id=${id}` }
    // Index 1 is the page opened on top of the one the stack starts with. Its parameters travel as
    // encoded JSON under `item`.
    expect(platform.stack[1]).toBe(`/pages/web/web2/web2?item=${encodeURIComponent(JSON.stringify(params))}`)
  })
})
