/** A user of either world as the server keeps it; the seeds and sign-ups make them with `makeUser`. */
export interface User {
  uid: number
  phone: string
  password: string
  username: string
  level: '0' | '1' | '2' | '3'
  head_img: string
  pink_bean: number
  price: string
  is_phone: '0' | '1'
  click_speed: number
  error_num: number
  /** The WeChat account this user signs in with, if any. */
  openid?: string
  invite_code: string
  /** Game levels reached: the idiom quiz (none yet when missing), the song game and the elimination game. */
  game_second_level?: number
  song_second_level?: number
  eliminate_second_level?: number
  /** The uid of the user who invited this one: the member belongs to that user's family (team). */
  inviter?: number
  /** Beans this member has earned for its inviter, in all and yesterday. */
  contribution?: number
  yesterday_contribution?: number
  [field: string]: unknown
}

let nextUid = 1000

/** The avatar of a user who has set none, or whose picture the server has let go. */
export const DEFAULT_HEAD_IMG = '/static/about/avatar.png'

export function makeUser(over: Partial<User> = {}): User {
  const uid = over.uid ?? nextUid++
  return {
    uid,
    phone: '',
    password: '',
    username: '用户' + uid,
    level: '0',
    head_img: DEFAULT_HEAD_IMG,
    pink_bean: 0,
    price: '0.00',
    is_phone: '1',
    click_speed: 3,
    error_num: 3,
    invite_code: 'TV' + uid,
    ...over,
  }
}
