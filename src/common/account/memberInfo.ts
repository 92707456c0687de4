import type { Shell, StoredValue } from '../../runtime/ports'
import { displayText } from '../values/displayText'
import { envelopeOf, isSuccess, messageOf } from '../net/requestResult'
import { globalRequest } from '../net/request'

/** The user's profile from `/Api/Member/index`, every field as text for drawing. */
export interface MemberInfo {
  head_img: string
  username: string
  /** Bean balance. */
  pink_bean: string
  /** Cash that can be withdrawn, in yuan. */
  price: string
  phone: string
  address: string
  education_level: string
  sex: string
  marriage: string
  is_son: string
  is_house: string
  /** "1" once the personal information has been filled in. */
  state: string
}

const FIELDS: readonly (keyof MemberInfo)[] = [
  'head_img',
  'username',
  'pink_bean',
  'price',
  'phone',
  'address',
  'education_level',
  'sex',
  'marriage',
  'is_son',
  'is_house',
  'state',
]

/** The profile before any reply: nothing drawn yet. */
export function emptyMemberInfo(): MemberInfo {
  return Object.fromEntries(FIELDS.map((f) => [f, ''])) as unknown as MemberInfo
}

/**
 * The profile in a reply's `data`, or null when `data` is no record (a refusal
 * carries the empty text there). Missing or odd fields come out empty.
 * @example const info = memberInfoOf(res.data); if (info) state.memberInfo = info
 */
export function memberInfoOf(data: unknown): MemberInfo | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null
  const r = data as Record<string, unknown>
  return Object.fromEntries(FIELDS.map((f) => [f, displayText(r[f])])) as unknown as MemberInfo
}

/** What a page does with each kind of profile reply. */
export interface MemberInfoHandlers {
  /** `data` is the reply's record as it came, for keys that are stored with their type. */
  profile(info: MemberInfo, data: Record<string, unknown>): void
  expired(): void
  /** A reply without a profile; `msg` is the refusal's text, if any. */
  refused(msg: string): void
}

/** Compared by value: a stored record reads as a new one each time. */
function isSameLogin(a: StoredValue, b: StoredValue): boolean {
  return JSON.stringify(a) === JSON.stringify(b)
}

/**
 * Asks `/Api/Member/index` for the profile with the stored token and hands the
 * reply to the matching handler. The reply's `code` is not tested: any reply
 * with a record in `data` is the profile. No reply calls nothing, nor does a
 * reply that comes back after the user signed out or another user signed in:
 * it must neither fill storage nor sign the new login out. The handler runs in
 * the same step as that check, so two replies in flight cannot both act.
 * @example await requestMemberInfo(shell, { profile: (info) => (state.memberInfo = info), expired: () => clearLogin(shell), refused: () => {} })
 */
export async function requestMemberInfo(shell: Pick<Shell, 'http' | 'logger' | 'storage'>, on: MemberInfoHandlers): Promise<void> {
  const token = shell.storage.get('token')
  const res = await globalRequest(shell, '/Api/Member/index', 'POST', { token })
  if (!isSameLogin(token, shell.storage.get('token'))) return
  if (res.kind === 'loginExpired') return on.expired()
  if (res.kind === 'failed') return
  // Any envelope may carry the profile, whatever its code.
  const data = envelopeOf(res)?.data
  const info = memberInfoOf(data)
  if (!info) return on.refused(isSuccess(res) ? '' : messageOf(res))
  on.profile(info, data as Record<string, unknown>)
}
