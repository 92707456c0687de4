import type { StoredValue } from '../../runtime/ports'

/** A sign-in service the phone offers, by its id ("weixin", "apple", ...). */
export interface ThirdService {
  id: string
}

/** What `afterAppleLogin` carries: the provider's authorisation record (`access_token`, `openid`, ...), unchanged. */
export type AppleAuthResult = Record<string, StoredValue>

/** Why a Sign in with Apple ended without a result. An Error, so the log keeps where it was thrown. */
export class AppleLoginError extends Error {
  constructor(
    readonly error: string,
    readonly cancelled?: boolean,
  ) {
    super(error)
    this.name = 'AppleLoginError'
  }
}
