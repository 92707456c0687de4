import { sharedDefaults } from '../../../contract'
import type { Auth, AuthOutcome, StoredValue } from '../../runtime/ports'
import type { StandIns } from './standIns'

/** The WeChat account the stand-in signs in as: the local server's seeded play-world user. */
export const DEMO_WEIXIN_OPENID = sharedDefaults.demoWeixinOpenid
export const DEMO_APPLE_USER = '000123.demo0apple0user.0001'

/** How long the stand-in "authorisation screen" takes, so the page's loading text is seen. */
const DEFAULT_DELAY_MS = 300

export interface BrowserAuthOptions {
  delayMs?: number
  /** Random hex text; the tests pass a fixed one. */
  randomHex?: (bytes: number) => string
}

function cryptoHex(bytes: number): string {
  const buf = new Uint8Array(bytes)
  crypto.getRandomValues(buf)
  return Array.from(buf, (b) => b.toString(16).padStart(2, '0')).join('')
}

type Outcome = StandIns['weixin']

function failure(action: string, outcome: Exclude<Outcome, 'success'>): AuthOutcome {
  return outcome === 'cancel'
    ? { ok: false, error: `${action}:fail cancel`, cancelled: true }
    : { ok: false, error: `${action}:fail stand-in authorisation failed` }
}

/**
 * Sign-in providers in the browser: WeChat and Sign in with Apple answer from the
 * stand-in settings (read at each call, so the settings panel takes effect at
 * once) with records of the shape the phone's providers hand back, which the
 * local server accepts. The user information needs a sign-in first, as on the phone.
 */
export function createBrowserAuth(standIns: StandIns, opts: BrowserAuthOptions = {}): Auth {
  const delayMs = opts.delayMs ?? DEFAULT_DELAY_MS
  const hex = opts.randomHex ?? cryptoHex
  const signedIn = new Set<string>()
  const later = <T>(value: T) =>
    new Promise<T>((resolve) => {
      if (delayMs <= 0) resolve(value)
      else setTimeout(() => resolve(value), delayMs)
    })

  function weixinLogin(): Record<string, StoredValue> {
    return {
      errMsg: 'login:ok',
      authResult: {
        access_token: hex(16),
        expires_in: 7200,
        refresh_token: hex(16),
        openid: DEMO_WEIXIN_OPENID,
        scope: 'snsapi_userinfo',
        unionid: 'union-' + DEMO_WEIXIN_OPENID,
      },
    }
  }

  function weixinUser(): Record<string, StoredValue> {
    return {
      errMsg: 'getUserInfo:ok',
      userInfo: {
        openId: DEMO_WEIXIN_OPENID,
        nickName: '微信用户',
        gender: 0,
        city: '',
        province: '',
        country: '',
        avatarUrl: '',
        unionId: 'union-' + DEMO_WEIXIN_OPENID,
      },
    }
  }

  function appleLogin(): Record<string, StoredValue> {
    return {
      errMsg: 'login:ok',
      authResult: { access_token: hex(24), openid: DEMO_APPLE_USER },
      appleInfo: { user: DEMO_APPLE_USER, email: '', fullName: {}, authorizationCode: hex(16), identityToken: hex(32), realUserStatus: 1 },
    }
  }

  function appleUser(): Record<string, StoredValue> {
    return {
      errMsg: 'getUserInfo:ok',
      userInfo: { openId: DEMO_APPLE_USER, fullName: {}, email: '', authorizationCode: hex(16), identityToken: hex(32), realUserStatus: 1 },
    }
  }

  const providers: Record<string, { outcome: () => Outcome; login: () => Record<string, StoredValue>; user: () => Record<string, StoredValue> }> = {
    weixin: { outcome: () => standIns.weixin, login: weixinLogin, user: weixinUser },
    apple: { outcome: () => standIns.apple, login: appleLogin, user: appleUser },
  }

  return {
    providers: () => Promise.resolve(standIns.platform === 'ios' ? ['weixin', 'apple'] : ['weixin']),
    login(provider) {
      const p = providers[provider]
      if (!p) return Promise.resolve({ ok: false, error: `login:fail provider ${provider} not found` })
      const outcome = p.outcome()
      if (outcome !== 'success') {
        signedIn.delete(provider)
        return later(failure('login', outcome))
      }
      signedIn.add(provider)
      return later({ ok: true, result: p.login() })
    },
    userInfo(provider) {
      const p = providers[provider]
      if (!p) return Promise.resolve({ ok: false, error: `getUserInfo:fail provider ${provider} not found` })
      if (!signedIn.has(provider)) return later({ ok: false, error: 'getUserInfo:fail not logged in' })
      return later({ ok: true, result: p.user() })
    },
  }
}
