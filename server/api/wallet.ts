/*
 * Keeps a commission wallet for each user and serves its balances, records, bank cards and
 * cash-outs. Handlers get the wallet through `commissionWalletOf`, which seeds it once and then
 * returns the same object, so a change made by one request is seen by the next. Amounts are held
 * in fen and become yuan text only in replies and withdrawal records. Binding a card and cashing
 * out run all their checks before they change anything, so a refusal leaves cards and balance as
 * they were.
 */
import { BANK_NUMBER_PATTERN } from '../../contract'
import { createHash } from 'node:crypto'
import { serverConfig } from '../config'
import type { Db } from '../db'
import { ok, refuse } from '../envelope'
import type { User } from '../user'
import { timeText, toFen, yuan } from '../money'
import { pageOf } from '../paging'
import { seedCommission, type BonusDetailRow, type DepositLogRow, type DianBonusRow, type MemberBonusRow, type StoredCard } from '../seed/walletFixtures'
import { isValidSmsCode } from './login'
import type { ApiArea, ApiContext } from './types'

const PAGE_SIZE = 10
/** The cut the platform keeps of each cash-out, in percent; the app shows it as a fixed text. */
export const CASH_OUT_FEE_PERCENT = 5
export const MIN_CASH_OUT_FEN = 100

const ID_CARD = /^\d{17}[\dXx]$/
/**
 * Longest bank, branch or holder name in characters; a longer one gets the same refusal as an
 * empty one.
 */
const MAX_NAME = 40

/**
 * Balances are whole fen, so comparing and subtracting them is exact, which fractions of a yuan
 * would not be.
 */
export interface CommissionWallet {
  residueFen: number
  allFen: number
  yesterdayFen: number
  details: BonusDetailRow[]
  /** Newest first, as the records tab lists them. */
  withdrawals: DepositLogRow[]
  cards: StoredCard[]
  dians: DianBonusRow[]
  members: MemberBonusRow[]
}

interface WalletState {
  wallets: Map<number, CommissionWallet>
  /**
   * One counter for all wallets, seeded and added cards alike. It only grows, so the id of an
   * unbound card is not given out again.
   */
  nextCardId: number
}

function stateOf(db: Db): WalletState {
  return db.area('commissionWallet', () => ({ wallets: new Map(), nextCardId: 1 }))
}

/** The user's commission wallet, seeded the first time it is asked for. */
export function commissionWalletOf(db: Db, user: User): CommissionWallet {
  const state = stateOf(db)
  let w = state.wallets.get(user.uid)
  if (!w) {
    const seed = seedCommission(user.uid)
    // Rows are copied so that a wallet does not share them with its seed. The withdrawals are
    // spread into a new array first because `reverse` works in place, and a seed amount that
    // `toFen` cannot read counts as 0.
    w = {
      residueFen: toFen(seed.residue) ?? 0,
      allFen: toFen(seed.all) ?? 0,
      yesterdayFen: toFen(seed.yesterday) ?? 0,
      details: seed.details.map((d) => ({ ...d })),
      withdrawals: [...seed.withdrawals].reverse(),
      cards: seed.cards.map((c) => ({ ...c, bank_id: state.nextCardId++ })),
      dians: seed.dians.map((d) => ({ ...d })),
      members: seed.members.map((m) => ({ ...m })),
    }
    state.wallets.set(user.uid, w)
  }
  return w
}

/**
 * A field that was not sent, or came as a list, becomes empty text, so the checks treat it like
 * one left blank.
 */
function text(v: string | string[] | undefined): string {
  return typeof v === 'string' ? v.trim() : ''
}

/**
 * Lets a repeated card be recognised without storing its full number. The uid is part of the
 * input, so the same number under two accounts gives two different digests.
 */
function cardDigest(uid: number, number: string): string {
  return createHash('sha256').update(`${uid}:${number}`).digest('hex')
}

/** What the app gets of a card: never more of the number than its last four digits. */
const cardRow = (c: StoredCard) => ({ bank_id: c.bank_id, bank_name: c.bank_name, four_number: c.four_number })

/** The refusal past the card limit, in the words of the other refusals; the app shows it as it stands. */
export const cardLimitRefusal = () => `最多只能绑定${serverConfig.bankCardsPerAccount}张银行卡`

function addCard(db: Db, user: User, fields: ApiContext['fields']) {
  const bank_name = text(fields.bank_name)
  const subbranch_name = text(fields.subbranch_name)
  const number = text(fields.bank_number)
  const bank_user = text(fields.bank_user)
  const idCard = text(fields.id_card)
  if (!bank_name || bank_name.length > MAX_NAME) return refuse('请输入银行名称')
  if (!subbranch_name || subbranch_name.length > MAX_NAME) return refuse('请输入支行信息')
  if (!number) return refuse('请输入银行卡号')
  if (!BANK_NUMBER_PATTERN.test(number)) return refuse('银行卡号有误')
  if (!bank_user || bank_user.length > MAX_NAME) return refuse('请输入真实姓名')
  if (!ID_CARD.test(idCard)) return refuse('身份证号有误')
  const wallet = commissionWalletOf(db, user)
  const digest = cardDigest(user.uid, number)
  // Looked up before the limit, so a full account that sends a bound card again is told it is
  // already bound.
  if (wallet.cards.some((c) => c.numberDigest === digest)) return refuse('该银行卡已绑定')
  // Each card is kept with its holder's name and id number; a script could otherwise bind thousands.
  if (wallet.cards.length >= serverConfig.bankCardsPerAccount) return refuse(cardLimitRefusal())
  wallet.cards.push({ bank_id: stateOf(db).nextCardId++, bank_name, subbranch_name, four_number: number.slice(-4), bank_user, numberDigest: digest })
  return ok('', '添加成功')
}

function cashOut(db: Db, user: User, fields: ApiContext['fields']) {
  const wallet = commissionWalletOf(db, user)
  // Compared as text, so "1" finds card 1 but "01" or "1.0" finds none. Only the caller's own
  // cards are searched.
  const card = wallet.cards.find((c) => String(c.bank_id) === text(fields.bank_id))
  if (!card) return refuse('请选择银行卡')
  const fen = toFen(text(fields.price))
  if (fen === null || fen <= 0) return refuse('请输入正确的提现金额')
  if (!isValidSmsCode(text(fields.code))) return refuse('验证码错误')
  if (fen < MIN_CASH_OUT_FEN) return refuse(`最低提现${yuan(MIN_CASH_OUT_FEN)}元`)
  // An amount equal to the balance passes and leaves 0. Nothing is awaited between this check and
  // the subtraction, so two requests cannot both spend the same balance.
  if (fen > wallet.residueFen) return refuse('可提现佣金不足')
  wallet.residueFen -= fen
  // Put at the front to keep the newest record first.
  wallet.withdrawals.unshift({ price: yuan(fen), create_time: timeText(Date.now()), status_text: '审核中' })
  // The fee comes out of the amount, not on top of it: for 56.80 yuan, 5680 * 5 / 100 = 284 fen,
  // so 2.84 is kept and 53.96 goes to the card, while the balance drops by 56.80.
  const fee = Math.round((fen * CASH_OUT_FEE_PERCENT) / 100)
  return ok('', `提现申请已提交，扣除手续费${yuan(fee)}元后${yuan(fen - fee)}元将于1个工作日内到账尾号${card.four_number}的银行卡`)
}

/** The task world's commission wallet: balances, records, bank cards and the cash-out to a card. */
export const walletArea: ApiArea = (api) => {
  api.post('/Api/Member/getbonus', { auth: true }, ({ db, user }) => {
    const w = commissionWalletOf(db, user)
    return ok({ residue_bonus: yuan(w.residueFen), all_bonus: yuan(w.allFen), yes_t_day_bonus: yuan(w.yesterdayFen) })
  })
  api.post('/Api/Member/bonusdetail', { auth: true }, ({ db, user, fields }) => ok(pageOf(commissionWalletOf(db, user).details, fields, PAGE_SIZE)))
  api.post('/Api/Member/depositlog', { auth: true }, ({ db, user, fields }) => ok(pageOf(commissionWalletOf(db, user).withdrawals, fields, PAGE_SIZE)))
  api.post('/Api/member/diansbonus', { auth: true }, ({ db, user }) => ok({ list: commissionWalletOf(db, user).dians, totalpage: 1 }))
  api.post('/Api/Member/memberbonusdetail', { auth: true }, ({ db, user, fields }) => ok(pageOf(commissionWalletOf(db, user).members, fields, PAGE_SIZE)))

  api.post('/Api/Member/banklist', { auth: true }, ({ db, user, fields }) => {
    const { list, totalpage } = pageOf(commissionWalletOf(db, user).cards, fields, PAGE_SIZE)
    // Each stored card is cut down by `cardRow` here, so the holder's name, branch and number
    // digest stay on the server.
    return ok({ list: list.map(cardRow), totalpage })
  })
  api.post('/Api/Member/addbank', { auth: true }, ({ db, user, fields }) => addCard(db, user, fields))
  api.post('/Api/Member/delbank', { auth: true }, ({ db, user, fields }) => {
    const wallet = commissionWalletOf(db, user)
    const at = wallet.cards.findIndex((c) => String(c.bank_id) === text(fields.bank_id))
    if (at < 0) return refuse('银行卡不存在')
    // Removing the entry also frees a place under the card limit and lets the same number be bound
    // again, under a new id.
    wallet.cards.splice(at, 1)
    return ok('', '解绑成功')
  })

  api.post('/Api/Member/tixian', { auth: true }, ({ db, user, fields }) => cashOut(db, user, fields))
}
