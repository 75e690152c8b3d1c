import type { SignInWithApplePlugin } from '@capacitor-community/apple-sign-in'
import type { LoginProviderResult } from '../types'

const text = (value: unknown) => (typeof value === 'string' ? value : '')

/**
 * Sign in with Apple (iOS) through its plugin. The member's Apple id is the open id and Apple's identity token the
 * proof the backend checks for it; the name comes only with the first authorisation of the app. The client id and
 * address are for Apple's web sign-in only: on iOS the app's own bundle id is used.
 */
export function createAppleLogin(plugin: Pick<SignInWithApplePlugin, 'authorize'>): () => Promise<LoginProviderResult> {
  return async () => {
    const answer: unknown = await plugin.authorize({ clientId: '', redirectURI: '', scopes: 'name email' })
    const response = (answer as { response?: Record<string, unknown> } | null)?.response ?? {}
    const user = text(response.user)
    const identityToken = text(response.identityToken)
    if (!user || !identityToken) throw new Error('Apple gave no account')
    return {
      openid: user,
      unionid: '',
      access_token: identityToken,
      authorizationCode: text(response.authorizationCode),
      email: text(response.email),
      fullName: { familyName: text(response.familyName), givenName: text(response.givenName) },
    }
  }
}
