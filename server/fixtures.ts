/**
 * Seeded demo data. Everything the local server knows at start comes from here;
 * a restart brings it back to this state.
 */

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
  [field: string]: unknown
}

let nextUid = 1000

export function makeUser(over: Partial<User> = {}): User {
  const uid = over.uid ?? nextUid++
  return {
    uid,
    phone: '',
    password: '',
    username: '用户' + uid,
    level: '0',
    head_img: '/static/about/avatar.png',
    pink_bean: 0,
    price: '0.00',
    is_phone: '1',
    click_speed: 3,
    error_num: 3,
    invite_code: 'TV' + uid,
    ...over,
  }
}

/** Demo users: one of each world and role, signed in by phone (code from the server log) or password 123456. */
export function seedUsers(): User[] {
  return [
    makeUser({ uid: 1, phone: '13800000000', password: '123456', username: '小甜豆', level: '0', pink_bean: 1280, price: '12.80', openid: 'wx-demo-play' }),
    makeUser({ uid: 2, phone: '13800000001', password: '123456', username: '主播阿星', level: '1', pink_bean: 320, price: '86.50' }),
    makeUser({ uid: 3, phone: '13800000002', password: '123456', username: '团长老王', level: '2', pink_bean: 50, price: '230.00' }),
    makeUser({ uid: 4, phone: '13800000003', password: '123456', username: '媒介小李', level: '3', pink_bean: 0, price: '0.00' }),
  ]
}
