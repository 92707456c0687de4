import { createPublicKey, createSign, generateKeyPairSync, randomBytes, type KeyObject } from 'node:crypto'
import { serverConfig } from '../config'
import type { Db } from '../db'
import { ok, refuse } from '../envelope'
import type { User } from '../user'
import { timeText, toFen, yuan } from '../money'
import { DEPOSIT_ALERT_MSG, seedDepositOptions, type DepositOptionSeed } from '../seed/walletFixtures'
import type { ApiArea } from './types'

/** A payment-platform user id: 16 digits beginning 2088. */
const ALIPAY_USER_ID = /^2088\d{12}$/

interface PlayWithdrawal {
  /** The payment-platform account bound by the authorisation; empty until then. */
  alipayId: string
  up: DepositOptionSeed[]
  down: DepositOptionSeed[]
  log: { price: string; create_time: string; alipay_id: string }[]
}

function withdrawalOf(db: Db, user: User): PlayWithdrawal {
  const all = db.area('playWithdrawal', () => new Map<number, PlayWithdrawal>())
  let w = all.get(user.uid)
  if (!w) {
    const seed = seedDepositOptions()
    w = { alipayId: '', up: seed.up, down: seed.down, log: [] }
    all.set(user.uid, w)
  }
  return w
}

/** Refusals of this area carry their text in `data`, which is what the withdrawal page shows. */
const refusal = (text: string) => refuse(text, text)

let signingKey: KeyObject | null = null

/** The platform's app key stands in as a key made once per server run; a 2048-bit key gives a 344-character signature. */
function appSigningKey(): KeyObject {
  signingKey ??= generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey
  return signingKey
}

/** The public half, which the payment platform would hold to check the signature. */
export function signingPublicKey(): KeyObject {
  return createPublicKey(appSigningKey())
}

/**
 * The signed authorisation-info string of the platform's app-login authorisation,
 * keys in the platform's published order, signed RSA2 (SHA-256 with RSA) over the
 * pairs before `sign`.
 */
export function authInfoString(targetId = randomBytes(12).toString('hex')): string {
  const pairs = [
    ['apiname', 'com.alipay.account.auth'],
    ['method', 'alipay.open.auth.sdk.code.get'],
    ['app_id', serverConfig.alipayAppId],
    ['app_name', 'mc'],
    ['biz_type', 'openservice'],
    ['pid', serverConfig.alipayPid],
    ['product_id', 'APP_FAST_LOGIN'],
    ['scope', 'kuaijie'],
    ['target_id', targetId],
    ['auth_type', 'AUTHACCOUNT'],
    ['sign_type', 'RSA2'],
  ]
  const unsigned = pairs.map(([k, v]) => `${k}=${v}`).join('&')
  const sign = createSign('RSA-SHA256').update(unsigned, 'utf8').sign(appSigningKey(), 'base64')
  return `${unsigned}&sign=${sign}`
}

function deposit(db: Db, user: User, priceField: unknown) {
  const w = withdrawalOf(db, user)
  const price = typeof priceField === 'string' ? priceField.trim() : ''
  const fen = toFen(price)
  const option = fen === null ? undefined : [...w.up, ...w.down].find((o) => toFen(o.price) === fen)
  if (!option || fen === null) return refusal('请选择提现金额')
  if (option.num <= 0) return refusal(DEPOSIT_ALERT_MSG)
  if (user.is_phone !== '1') return refusal('请先绑定手机号')
  if (!w.alipayId) return refusal('请先授权支付宝')
  const balance = toFen(user.price) ?? 0
  if (fen > balance) return refusal('余额不足')
  user.price = yuan(balance - fen)
  // New-user amounts are one-off; the large amounts stay open.
  if (w.up.includes(option)) option.num -= 1
  w.log.unshift({ price: yuan(fen), create_time: timeText(Date.now()), alipay_id: w.alipayId })
  const text = `提现${yuan(fen)}元成功，预计24小时内到账`
  return ok(text, text)
}

/** The play world's withdrawal to a payment-platform account, and the cloud function that hands out the authorisation string. */
export const withdrawalArea: ApiArea = (api) => {
  api.post('/Api/Deposit/getDepositInfo', { auth: true }, ({ db, user }) => {
    const w = withdrawalOf(db, user)
    return ok({
      price: user.price,
      alert_msg: DEPOSIT_ALERT_MSG,
      up: w.up.map((o) => ({ ...o })),
      down: w.down.map((o) => ({ ...o })),
    })
  })

  api.post('/Api/Deposit/deposit', { auth: true }, ({ db, user, fields }) => deposit(db, user, fields.price))

  // 0: no account bound; 1: bound.
  api.post('/Api/Member/get_user_ali', { auth: true }, ({ db, user }) => ok(withdrawalOf(db, user).alipayId ? 1 : 0))

  api.post('/Api/Member/user_ali_edit', { auth: true }, ({ db, user, fields }) => {
    const id = typeof fields.alipay_id === 'string' ? fields.alipay_id.trim() : ''
    if (!ALIPAY_USER_ID.test(id)) return refusal('支付宝授权失败，请重试')
    withdrawalOf(db, user).alipayId = id
    return ok(1, '绑定成功')
  })

  api.get('/http/alipay', () => ({ status: 200, authInfo: authInfoString() }))
}
