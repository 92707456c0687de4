import type { Auth } from '../types'
import type { StandIns } from './standIns'

// Sign-in providers in the browser. TODO: stand-in outcomes arrive with the sign-in pages.
export function createBrowserAuth(standIns: StandIns): Auth {
  void standIns
  return {
    providers: () => Promise.resolve([]),
    login: () => Promise.resolve({ ok: false, error: 'no sign-in provider' }),
    userInfo: () => Promise.resolve({ ok: false, error: 'no sign-in provider' }),
  }
}
