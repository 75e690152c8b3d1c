import type { DevAuthorisation } from '@protocol/login'
import type { Http, LoginProvider, LoginProviderResult, LoginProviders } from '../types'
import { confirmInDevSheet } from './dev-sheet'
import type { SheetLayers } from './sheet'

type DemoProfile = LoginProviderResult & { openid: string; unionid: string; nickname: string }

const demoAccounts: Record<LoginProvider, { label: string; profile: DemoProfile }> = {
  weixin: {
    label: '开发环境 · 模拟微信授权',
    // The WeChat account the demo shop binds to its second member.
    profile: { openid: 'wx-openid-demo-2', unionid: 'wx-unionid-demo-2', nickname: '微信测试用户', avatar: '' },
  },
  apple: {
    label: '开发环境 · 模拟 Apple 登录',
    profile: {
      openid: 'dev-apple-openid',
      unionid: 'dev-apple-unionid',
      nickname: 'Apple 测试用户',
      avatar: '',
      fullName: { familyName: '测试', givenName: '用户' },
    },
  },
}

/** The development backend's stand-in for the provider signs the authorisation that the backend then checks. */
async function authorise(http: Http, provider: LoginProvider, { openid, unionid }: DemoProfile) {
  const { statusCode, data } = await http.request({
    url: `/dev/oauth/${provider}/authorize`,
    method: 'POST',
    data: { openid, unionid },
  })
  const token = statusCode === 200 ? (data as Partial<DevAuthorisation> | null)?.access_token : undefined
  if (typeof token !== 'string') throw new Error(`${provider} authorisation failed (${statusCode})`)
  return token
}

/** Development stand-ins for the WeChat and Apple login apps: a sheet that authorises a demo account. */
export function createDevLogin(http: Http, layers: SheetLayers): Pick<LoginProviders, 'login'> {
  return {
    async login(provider) {
      const account = demoAccounts[provider]
      if (!account) throw new Error(`no login provider ${provider}`)
      const { profile } = account
      const authorised = await confirmInDevSheet(layers, {
        label: account.label,
        lines: [
          { label: '昵称', value: profile.nickname },
          { label: 'openid', value: profile.openid },
        ],
        confirmText: '确认授权',
      })
      if (!authorised) throw new Error('login cancelled')
      return { ...structuredClone(profile), access_token: await authorise(http, provider, profile) }
    },
  }
}
