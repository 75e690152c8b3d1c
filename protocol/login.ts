import type { SessionRecord } from './records'

/** Purposes of an SMS code. */
export const smsModels = ['login', 'pay_pass'] as const
export type SmsModel = (typeof smsModels)[number]

/** The device record the app takes when a sign-in screen loads, sent nested; the backend keeps it as it comes. */
export interface DeviceInfoRecord {
  deviceId?: string
  /** "ios", "android" or "web". */
  platform?: string
  brand?: string
  system?: string
}

/** 1 Android (and everything else), 2 iOS. */
export type LoginPlatform = 1 | 2

/**
 * The authorisation a WeChat or Apple login provider reports. `access_token` is the provider's proof of it: the
 * backend accepts the account only when that token verifies for exactly this `openid` and `unionid`.
 */
export interface ProviderAuthorisation {
  openid: string
  unionid: string
  access_token: string
}

/** The mobile sign-in fields of "login.user_login". */
export interface MobileLoginFields {
  mobile: string
  code: string
  info: DeviceInfoRecord
  clientid: string
  /** Sent by the login screen only. */
  platform?: LoginPlatform
  /** The inviter's share code, or 0 when none is stored; sent by the login screen only. */
  share_code?: string | number
}

/**
 * "login.user_login": the mobile sign-in, or the mobile binding, which sends every field of the provider profile
 * (among them the provider authorisation) under the provider's own names beside the mobile sign-in fields.
 */
export type LoginRequest = MobileLoginFields & Partial<ProviderAuthorisation> & Record<string, unknown>

export interface OpenIdLoginRequest {
  unionId: string
  openId: string
  /** The provider authorisation's token. */
  access_token: string
  /**
   * WeChat's one-time authorisation code, sent instead of the ids, which WeChat's kit tells the app nothing of: the
   * backend exchanges it for the account. The bind screen sends it again with the provider profile.
   */
  auth_code?: string
  platform: LoginPlatform
  info: DeviceInfoRecord
  clientid: string
}

/** Login providers as the development stand-in names them. */
export type ProviderName = 'weixin' | 'apple'

/** The development stand-in's answer to POST /dev/oauth/<provider>/authorize. */
export interface DevAuthorisation extends ProviderAuthorisation {
  /** Seconds the token stays valid. */
  expires_in: number
}

export interface LoginOperations {
  'note.send_note': { request: { mobile: string; model: SmsModel }; reply: unknown }
  'login.user_login': { request: LoginRequest; reply: SessionRecord }
  'login.user_login_by_openid': { request: OpenIdLoginRequest; reply: SessionRecord }
}
