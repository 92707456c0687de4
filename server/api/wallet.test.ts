/*
 * Drives the commission wallet's endpoints through a test server and checks balances, records,
 * bank cards and cash-outs by their replies. A test takes a token, either for the seeded anchor or
 * for a user it has just added, then posts form fields and often reads a list or balance back to
 * see what was really stored. The expected amounts hold only if a test starts from freshly seeded
 * data: several count on a balance of 156.80 that others spend. The server configuration is shared
 * by the whole module, so a changed card limit is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { serverConfig } from '../config'
import { makeUser } from '../user'
import { cardLimitRefusal } from './wallet'
import { type LooseReply, useTestServer } from '../testing'

const { server, post: postEnvelope } = useTestServer()
const post = (path: string, fields: Record<string, string>) => postEnvelope<LooseReply>(path, fields)

/**
 * The uid must belong to a seeded user; the `!` only quiets the compiler, and an unknown uid would
 * hand `undefined` to `issueToken`.
 */
async function tokenOf(uid: number): Promise<string> {
  const a = await server()
  return a.db.issueToken(a.db.userById(uid)!)
}

/**
 * Puts a user straight into the database without going through a sign-in. Its wallet is seeded at
 * its first wallet request and holds no cards, so tests can count from zero.
 */
async function freshUser(): Promise<string> {
  const a = await server()
  const user = makeUser({ level: '1', phone: '13900000077' })
  a.db.users.push(user)
  return a.db.issueToken(user)
}

const ANCHOR = 2
/**
 * Read while the module loads, before a test can change the setting, so it holds the configured
 * value that `afterEach` restores.
 */
const CARDS_KEPT = serverConfig.bankCardsPerAccount
afterEach(() => {
  serverConfig.bankCardsPerAccount = CARDS_KEPT
})
const CODE = serverConfig.smsCode
/**
 * A card that passes every check: 19 digits ending in 4567 and an identity number ending in X.
 * `over` is spread last, so a test can spoil a single field and leave the rest valid.
 */
const card = (over: Record<string, string> = {}) => ({
  bank_name: '招商银行',
  subbranch_name: '深圳南山支行',
  bank_number: '6225880137001234567',
  bank_user: '李四',
  id_card: '11010519900307123X',
  ...over,
})

describe('commission balances and records', () => {
  // Thirteen seeded records at ten a page give two pages, the second with three rows. The
  // withdrawals come newest first, so the one still under review leads.
  it('reports the seeded balances in yuan and pages the records by ten', async () => {
    const token = await tokenOf(ANCHOR)
    expect((await post('/Api/Member/getbonus', { token })).data).toEqual({ residue_bonus: '156.80', all_bonus: '892.40', yes_t_day_bonus: '12.60' })
    const first = await post('/Api/Member/bonusdetail', { token, limit: '10', page: '1' })
    const second = await post('/Api/Member/bonusdetail', { token, limit: '10', page: '2' })
    expect(first.data.totalpage).toBe(2)
    expect(first.data.list).toHaveLength(10)
    expect(second.data.list).toHaveLength(3)
    expect(first.data.list[0]).toEqual(
      expect.objectContaining({ title: expect.any(String), num: expect.any(Number), meitiprice: expect.any(String), pingtaiprice: expect.any(String) }),
    )
    const log = await post('/Api/Member/depositlog', { token, limit: '10', page: '1' })
    expect(log.data.list.map((r: { status_text: string }) => r.status_text)).toEqual(['审核中', '未通过', '已通过'])
  })

  it.each([
    '/Api/Member/getbonus',
    '/Api/Member/bonusdetail',
    '/Api/Member/depositlog',
    '/Api/Member/banklist',
    '/Api/Member/tixian',
    '/Api/Member/addbank',
    '/Api/Member/delbank',
  ])('%s needs a sign-in', async (path) => {
    // The token is refused before the handler runs, so no path here needs its other fields to get
    // the 555 reply.
    expect(await post(path, { token: 'nobody' })).toMatchObject({ code: 555, msg: '用户验证失败' })
  })
})

describe('bank cards', () => {
  it('adds a card, lists it by name and last four digits only, and unbinds it', async () => {
    const token = await freshUser()
    expect((await post('/Api/Member/banklist', { token, limit: '10', page: '1' })).data.list).toEqual([])
    expect(await post('/Api/Member/addbank', { ...card(), token })).toMatchObject({ code: 200, msg: '添加成功' })
    const listed = await post('/Api/Member/banklist', { token, limit: '10', page: '1' })
    expect(listed.data.list).toEqual([{ bank_id: expect.any(Number), bank_name: '招商银行', four_number: '4567' }])
    // Searches the whole reply as text, so the full number or the identity number would be found
    // under whatever field name it appeared.
    expect(JSON.stringify(listed)).not.toContain('6225880137001234567')
    expect(JSON.stringify(listed)).not.toContain('11010519900307123X')
    const id = String(listed.data.list[0].bank_id)
    expect(await post('/Api/Member/delbank', { token, bank_id: id })).toMatchObject({ code: 200, msg: '解绑成功' })
    expect((await post('/Api/Member/banklist', { token, limit: '10', page: '1' })).data.list).toEqual([])
    // The same id a second time finds nothing, which shows the card was removed and not just
    // hidden from the list.
    expect(await post('/Api/Member/delbank', { token, bank_id: id })).toMatchObject({ code: 400, msg: '银行卡不存在' })
  })

  // Each row spoils one field of a valid card, so the message tells which check refused it. The
  // branch of one blank counts as empty because fields are trimmed, and the lengths 14 and 20 lie
  // just outside the accepted 15 to 19.
  it.each<[string, Record<string, string>, string]>([
    ['no bank name', { bank_name: '' }, '请输入银行名称'],
    ['no branch', { subbranch_name: ' ' }, '请输入支行信息'],
    ['no card number', { bank_number: '' }, '请输入银行卡号'],
    ['a card number with letters', { bank_number: '62258801370012345x' }, '银行卡号有误'],
    ['a card number too short', { bank_number: '62258801370' }, '银行卡号有误'],
    ['a card number of 14 digits', { bank_number: '62258801370012' }, '银行卡号有误'],
    ['a card number of 20 digits', { bank_number: '62258801370012345678' }, '银行卡号有误'],
    ['a card number that begins with 0', { bank_number: '0225880137001234' }, '银行卡号有误'],
    ['no holder', { bank_user: '' }, '请输入真实姓名'],
    ['a bad identity number', { id_card: '1234' }, '身份证号有误'],
  ])('refuses a card with %s and keeps none', async (_n, over, msg) => {
    const token = await freshUser()
    expect(await post('/Api/Member/addbank', { ...card(over), token })).toMatchObject({ code: 400, msg })
    expect((await post('/Api/Member/banklist', { token, limit: '10', page: '1' })).data.list).toEqual([])
  })

  it.each([15, 16, 17, 18, 19])('takes a card number of %i digits, as the phone does', async (length) => {
    const token = await freshUser()
    // One leading digit, `length - 5` twos and four closing digits add up to `length`: for 15 that
    // is 1 + 10 + 4. The fixed ending lets one expectation serve all five lengths.
    const number = '6' + '2'.repeat(length - 5) + '1234'
    expect(await post('/Api/Member/addbank', { ...card({ bank_number: number }), token })).toMatchObject({ code: 200 })
    expect((await post('/Api/Member/banklist', { token, limit: '10', page: '1' })).data.list).toEqual([expect.objectContaining({ four_number: '1234' })])
  })

  it('refuses the same card twice', async () => {
    const token = await freshUser()
    await post('/Api/Member/addbank', { ...card(), token })
    expect(await post('/Api/Member/addbank', { ...card(), token })).toMatchObject({ code: 400, msg: '该银行卡已绑定' })
  })

  // Card ids come from one counter for all users, so the other user's id is a real one; it is
  // refused because only the caller's own cards are searched. The last check shows the owner still
  // has the card.
  it("cannot unbind another user's card", async () => {
    const anchor = await tokenOf(ANCHOR)
    const theirs = (await post('/Api/Member/banklist', { token: anchor, limit: '10', page: '1' })).data.list[0]
    const token = await freshUser()
    expect(await post('/Api/Member/delbank', { token, bank_id: String(theirs.bank_id) })).toMatchObject({ code: 400 })
    expect((await post('/Api/Member/banklist', { token: anchor, limit: '10', page: '1' })).data.list).toHaveLength(1)
  })

  it('lists at most ten cards on the first page', async () => {
    // Raised above the default of ten, else the eleventh card would be refused and there would be
    // no second page.
    serverConfig.bankCardsPerAccount = 12
    const token = await freshUser()
    for (let i = 0; i < 12; i++) await post('/Api/Member/addbank', { ...card({ bank_number: '62258801370012' + String(10000 + i) }), token })
    const listed = await post('/Api/Member/banklist', { token, limit: '10', page: '1' })
    expect(listed.data.list).toHaveLength(10)
    expect(listed.data.totalpage).toBe(2)
  })
})

describe('the number of bank cards of one account', () => {
  // Fourteen fixed digits and five from `10000 + i` make a valid 19-digit number. Different `i`
  // give different cards, so a refusal comes from the limit and not from the duplicate check.
  const numbered = (i: number) => card({ bank_number: '62258801370012' + String(10000 + i) })
  // Asks for 100 rows a page, far above the counts used here, so the length of the list is the
  // number of cards bound.
  const cardsOf = async (token: string) => (await post('/Api/Member/banklist', { token, limit: '100', page: '1' })).data.list as unknown[]

  it('is ten by default', () => {
    expect(CARDS_KEPT).toBe(10)
  })

  it('stops at the setting with a refusal in words, keeps the cards bound before, and takes one again after an unbinding', async () => {
    serverConfig.bankCardsPerAccount = 3
    const token = await freshUser()
    for (let i = 0; i < 3; i++) expect(await post('/Api/Member/addbank', { ...numbered(i), token })).toMatchObject({ code: 200 })
    expect(cardLimitRefusal()).toBe('最多只能绑定3张银行卡')
    // Compares the whole reply, `data` included, for 47 further attempts, so a later one cannot
    // slip through or change the wording.
    for (let i = 3; i < 50; i++) expect(await post('/Api/Member/addbank', { ...numbered(i), token })).toEqual({ code: 400, msg: cardLimitRefusal(), data: '' })
    const cards = await cardsOf(token)
    expect(cards).toHaveLength(3)
    // Unbinding one of three leaves two, below the limit of 3, so the next new card fits and the
    // count is back at three.
    await post('/Api/Member/delbank', { token, bank_id: String((cards[0] as { bank_id: number }).bank_id) })
    expect(await post('/Api/Member/addbank', { ...numbered(99), token })).toMatchObject({ code: 200 })
    expect(await cardsOf(token)).toHaveLength(3)
  })

  it('counts the seeded cards, and every account apart', async () => {
    // The anchor starts with one seeded card, so a limit of 2 leaves room for exactly one more.
    // The fresh user then binds a number the anchor already holds: both the limit and the
    // duplicate check look at one account alone.
    serverConfig.bankCardsPerAccount = 2
    const anchor = await tokenOf(ANCHOR)
    expect(await cardsOf(anchor)).toHaveLength(1)
    expect(await post('/Api/Member/addbank', { ...numbered(1), token: anchor })).toMatchObject({ code: 200 })
    expect(await post('/Api/Member/addbank', { ...numbered(2), token: anchor })).toMatchObject({ code: 400, msg: cardLimitRefusal() })
    const token = await freshUser()
    expect(await post('/Api/Member/addbank', { ...numbered(1), token })).toMatchObject({ code: 200 })
  })

  it('still names what is wrong with a card before the limit', async () => {
    // With a limit of 0 even the first valid card is refused, so the malformed number can only get
    // its own message if the field checks run before the limit.
    serverConfig.bankCardsPerAccount = 0
    const token = await freshUser()
    expect(await post('/Api/Member/addbank', { ...card({ bank_number: '123' }), token })).toMatchObject({ msg: '银行卡号有误' })
    expect(await post('/Api/Member/addbank', { ...card(), token })).toMatchObject({ msg: cardLimitRefusal() })
  })
})

describe('cash-out to a card', () => {
  // Reads the card id from the list instead of assuming a number, since ids are handed out as
  // wallets are first opened.
  async function anchorCard() {
    const token = await tokenOf(ANCHOR)
    const bank_id = String((await post('/Api/Member/banklist', { token, limit: '10', page: '1' })).data.list[0].bank_id)
    return { token, bank_id }
  }

  it('takes the amount off the withdrawable commission and records it as under review', async () => {
    const { token, bank_id } = await anchorCard()
    // 156.80 less 56.80 leaves 100.00, while the all-time total stays as it was. The reply names
    // the card by its last four digits, and the record shows the amount with two decimals although
    // "56.8" was sent.
    const res = await post('/Api/Member/tixian', { price: '56.8', token, bank_id, code: CODE })
    expect(res.code).toBe(200)
    expect(res.msg).toContain('6218')
    const bonus = (await post('/Api/Member/getbonus', { token })).data
    expect(bonus).toMatchObject({ residue_bonus: '100.00', all_bonus: '892.40' })
    const log = await post('/Api/Member/depositlog', { token, limit: '10', page: '1' })
    expect(log.data.list[0]).toEqual({ price: '56.80', create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), status_text: '审核中' })
  })

  // The base request, 10 yuan with the right code and card, would succeed, so each row fails for
  // its one changed field. 156.81 is a single fen above the balance, and 0.5 is a well-formed
  // amount that falls under the minimum.
  it.each<[string, Record<string, string>, string]>([
    ['a wrong code', { code: '0000' }, '验证码错误'],
    ['no code', { code: '' }, '验证码错误'],
    ['no amount', { price: '' }, '请输入正确的提现金额'],
    ['a negative amount', { price: '-5' }, '请输入正确的提现金额'],
    ['three decimals', { price: '1.005' }, '请输入正确的提现金额'],
    ['an amount below the minimum', { price: '0.5' }, '最低提现1.00元'],
    ['more than the balance', { price: '156.81' }, '可提现佣金不足'],
    ['a card that is not theirs', { bank_id: '99999' }, '请选择银行卡'],
  ])('refuses %s and leaves the balance alone', async (_n, over, msg) => {
    const { token, bank_id } = await anchorCard()
    expect(await post('/Api/Member/tixian', { price: '10', token, bank_id, code: CODE, ...over })).toMatchObject({ code: 400, msg })
    expect((await post('/Api/Member/getbonus', { token })).data.residue_bonus).toBe('156.80')
  })

  it('never lets repeated cash-outs go below zero', async () => {
    const { token, bank_id } = await anchorCard()
    expect((await post('/Api/Member/tixian', { price: '100', token, bank_id, code: CODE })).code).toBe(200)
    expect((await post('/Api/Member/tixian', { price: '56.80', token, bank_id, code: CODE })).code).toBe(200)
    // The second cash-out takes exactly what is left, which is allowed. This one asks for the
    // minimum of 1 yuan, so it is the empty balance that refuses it and not the minimum.
    expect(await post('/Api/Member/tixian', { price: '1', token, bank_id, code: CODE })).toMatchObject({ code: 400, msg: '可提现佣金不足' })
    expect((await post('/Api/Member/getbonus', { token })).data.residue_bonus).toBe('0.00')
  })
})
