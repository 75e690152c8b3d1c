import type { CapacitorWechatPlugin, WechatPaymentOptions, WechatShareOptions } from '@capgo/capacitor-wechat'
import { randomId } from '../browser/random-id'
import type { LoginProviderResult, ShareRequest } from '../types'

type Log = (...args: unknown[]) => void

export type WechatPlugin = Pick<
  CapacitorWechatPlugin,
  'initialize' | 'isInstalled' | 'auth' | 'share' | 'sendPaymentRequest'
>

/** The build's WeChat settings: the app id of the WeChat open platform and, for iOS, the app's universal link. */
export interface WechatSettings {
  appId: string
  universalLink: string
}

export interface Wechat {
  /** Starts the kit with the build's app id; the kit stays unavailable when that fails or there is none. */
  start(): Promise<void>
  /** Asks again whether WeChat is installed (the member may have installed it meanwhile). */
  refresh(): Promise<void>
  isAvailable(): boolean
  login(): Promise<LoginProviderResult>
  pay(orderInfo: unknown): Promise<void>
  share(request: ShareRequest): Promise<void>
}

const sessionScene = 0
const timelineScene = 1

const text = (value: unknown) => (typeof value === 'string' ? value : '')
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/** A chat gets a mini-program card where the backend named a mini program, else a web link; Moments a web link. */
function shareOptionsOf(request: ShareRequest): WechatShareOptions {
  const scene = request.scene === 'WXSenceTimeline' ? timelineScene : sessionScene
  const { title, summary: description, imageUrl } = request
  const miniProgram: Record<string, unknown> = isRecord(request.miniProgram) ? request.miniProgram : {}
  if (request.type === 'image') return { scene, type: 'image', imageUrl }
  if (scene === sessionScene && text(miniProgram.id)) {
    return {
      scene,
      type: 'miniprogram',
      title,
      description,
      imageUrl,
      miniProgramUsername: text(miniProgram.id),
      miniProgramPath: text(miniProgram.path),
      miniProgramType: typeof miniProgram.type === 'number' ? miniProgram.type : 0,
      miniProgramWebPageUrl: text(miniProgram.webUrl),
    }
  }
  return { scene, type: 'link', title, description, link: request.href || text(miniProgram.webUrl), thumbUrl: imageUrl }
}

/**
 * WeChat through its kit (the WeChat plugin): sign-in, whose one-time code the backend exchanges for the account,
 * WeChat Pay with the backend's order information as it comes, and sharing to a chat or to Moments. The kit is
 * usable once it has started with the build's app id (on iOS also the universal link, without which the kit cannot
 * start) and while WeChat is installed.
 */
export function createWechat(plugin: WechatPlugin, settings: WechatSettings, system: string, log: Log): Wechat {
  let started = false
  let installed = false

  async function refresh() {
    if (!started) return
    try {
      installed = (await plugin.isInstalled()).installed === true
    } catch (error) {
      installed = false
      log('WeChat: could not tell whether it is installed', error)
    }
  }

  const usable = () => {
    if (!started || !installed) throw new Error('WeChat is not available here')
  }

  return {
    async start() {
      const { appId, universalLink } = settings
      if (!appId || (system === 'ios' && !universalLink)) return
      try {
        await plugin.initialize(universalLink ? { appId, universalLink } : { appId })
        started = true
      } catch (error) {
        log('WeChat kit did not start', error)
      }
      await refresh()
    },
    refresh,
    isAvailable: () => started && installed,

    async login() {
      usable()
      // WeChat hands the state back; another one means the answer is not to this request.
      const state = randomId()
      const answer = await plugin.auth({ scope: 'snsapi_userinfo', state })
      if (!isRecord(answer) || !text(answer.code)) throw new Error('WeChat gave no authorisation code')
      if (text(answer.state) && answer.state !== state) throw new Error('WeChat answered another request')
      return { auth_code: text(answer.code) }
    },

    async pay(orderInfo) {
      usable()
      if (!isRecord(orderInfo)) throw new Error('WeChat Pay: the order information is no record')
      await plugin.sendPaymentRequest(orderInfo as unknown as WechatPaymentOptions)
    },

    async share(request) {
      usable()
      await plugin.share(shareOptionsOf(request))
    },
  }
}
