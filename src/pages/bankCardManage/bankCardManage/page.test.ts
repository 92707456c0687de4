/*
 * Runs the bank card page inside an in-memory shell and checks how it loads its list and how it
 * unbinds a card. Each test builds its own shell with scripted replies, opens the page, calls its
 * handlers, and then reads the page state and the events the shell recorded. Where a test scripts
 * the list path again after opening, the first load has already used the default cards and the new
 * reply serves the reload. Replies arrive asynchronously, so a test awaits the handler or lets the
 * shell settle before it asserts on what a reply changed.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryShell } from '../../../loader/memoryShell.testing'
import { holdReplies } from '../../../shell/memory/holdReplies.testing'
import { reply, type ScriptedReply } from '../../../shell/memory/scriptedServer'
import type { PageOf } from '../../../runtime/page'
import type pageScript from './page'

const CARDS_PAGE = '/pages/bankCardManage/bankCardManage'
const LIST = '/Api/Member/banklist'
const DEL = '/Api/Member/delbank'

/**
 * `four_number` is already four characters, for example '1001' for card 1, so the page's cut to
 * the last four digits leaves it alone and the loaded cards can be compared with these objects
 * directly.
 */
const card = (n: number) => ({ bank_id: n, bank_name: '银行' + n, four_number: String(1000 + n) })

function cardsShell(list: unknown[] = [card(1), card(2)]) {
  const shell = createMemoryShell({ storage: { token: 'tok', level: '1', uid: 2 } })
  shell.server.on(LIST, reply(200, { list, totalpage: 1 }))
  return shell
}

type Page = PageOf<typeof pageScript>
type Shell = ReturnType<typeof cardsShell>

async function open(shell: Shell): Promise<Page> {
  return (await shell.open<typeof pageScript>(CARDS_PAGE)).instance
}

/**
 * Filtering by path keeps unbinding requests out of the count, so its length is the number of list
 * loads.
 */
const listCalls = (shell: Shell) => shell.eventsOf('request').filter((r) => r.path === LIST)

describe('the card list', () => {
  it('asks for the first page of ten and shows the cards with their count', async () => {
    const shell = cardsShell()
    const page = await open(shell)
    expect(listCalls(shell).map((r) => r.body)).toEqual(['token=tok&limit=10&page=1'])
    expect(page.state.info).toEqual([card(1), card(2)])
    expect(page.state.leng).toBe(2)
  })

  it('before the first reply the count is empty', async () => {
    const shell = cardsShell()
    // The later script for the same path replaces the one from `cardsShell`. Opening still
    // finishes, because `onShow` starts the load without waiting for it.
    shell.server.on(LIST, 'hang')
    const page = await open(shell)
    expect(page.state.leng).toBe('')
  })

  it.each<[string, ScriptedReply]>([
    ['refused', reply(400, '', '稍后再试')],
    ['expired', reply(555, '', '用户验证失败')],
    ['lost', 'fail'],
  ])('a reload that is %s keeps the cards shown', async (_n, r) => {
    const shell = cardsShell()
    const page = await open(shell)
    shell.server.on(LIST, r)
    // The handler is called directly so that the test can await it. Each of the three results
    // yields no cards, and `getBankList` returns before it touches the state.
    await page.h.getBankList()
    expect(page.state.leng).toBe(2)
    // Even the expired reply stays on this page: a list load has no login check, unlike the
    // unbinding in `rom`.
    expect(shell.nav.top()?.route).toBe(CARDS_PAGE)
    expect(shell.eventsOf('toast')).toEqual([])
  })

  it('reloads on every show, so a card added on the form is listed on return', async () => {
    const shell = cardsShell()
    await open(shell)
    // The card page stays on the stack under the form, so this instance is the one shown again
    // after the back step.
    const page = shell.top<typeof pageScript>().instance
    page.h.toAddBank()
    await shell.settle()
    expect(shell.nav.top()?.route).toBe('/pages/addBank/addBank')
    shell.server.on(LIST, reply(200, { list: [card(1), card(2), card(3)], totalpage: 1 }))
    shell.nav.navigateBack()
    await shell.settle()
    expect(page.state.leng).toBe(3)
    expect(listCalls(shell)).toHaveLength(2)
  })

  it('shows only the last four digits, even when the server sends more', async () => {
    const shell = cardsShell([{ bank_id: 9, bank_name: '中国银行', four_number: '6217000012345678' }])
    const page = await open(shell)
    expect(page.state.info[0].four_number).toBe('5678')
  })
})

describe('unbinding', () => {
  it('asks "是否要接触绑定"; cancel sends nothing', async () => {
    const shell = cardsShell()
    const page = await open(shell)
    // The answer is queued before the question is asked; `deleteCard` then gets `confirm` false
    // and does not reach `rom`.
    shell.answers.modal.push(false)
    await page.h.deleteCard(page.state.info[0])
    expect(shell.eventsOf('modal').map((m) => m.opts)).toEqual([{ title: '提示', content: '是否要接触绑定', showCancel: true }])
    expect(shell.eventsOf('request').map((r) => r.path)).toEqual([LIST])
  })

  it.each<[string, ScriptedReply, string]>([
    ['accepted', reply(200, '', '解绑成功'), '解绑成功'],
    ['refused', reply(400, '', '银行卡不存在'), '银行卡不存在'],
  ])('an unbinding that is %s shows the message and reloads the list', async (_n, r, msg) => {
    const shell = cardsShell()
    shell.server.on(DEL, r)
    const page = await open(shell)
    // Scripted after opening, so two cards are shown first and the reload brings one.
    shell.server.on(LIST, reply(200, { list: [card(2)], totalpage: 1 }))
    shell.answers.modal.push(true)
    await page.h.deleteCard(page.state.info[0])
    expect(
      shell
        .eventsOf('request')
        .filter((e) => e.path === DEL)
        .map((e) => e.body),
    ).toEqual(['token=tok&bank_id=1'])
    expect(shell.eventsOf('toast').map((t) => [t.title, t.duration, t.icon])).toEqual([[msg, 2000, 'none']])
    // One load from opening and one from `rom`, which reloads after a refusal as well as after a
    // success.
    expect(listCalls(shell)).toHaveLength(2)
    expect(page.state.leng).toBe(1)
  })

  it('fast taps on "解绑" ask once, and fast confirms unbind once', async () => {
    const shell = cardsShell()
    shell.server.on(DEL, reply(200, '', '解绑成功'))
    const page = await open(shell)
    // Holds back the unbinding's reply until `release` is called, which keeps `rom` busy while the
    // test taps again.
    const release = holdReplies(shell, DEL)
    const taps = Array.from({ length: 5 }, () => page.h.deleteCard(page.state.info[0]))
    await shell.settle()
    // No modal answer was queued, so the first tap's question stays open; the other four taps fall
    // into the run already under way.
    expect(shell.pendingModals).toHaveLength(1)
    shell.pendingModals[0].answer(true)
    await shell.settle()
    // While the unbinding is on its way, neither the button nor the handler behind the confirm sends again.
    void page.h.deleteCard(page.state.info[0])
    // `rom` has a guard of its own, so calling it past the question sends nothing either.
    void page.h.rom(page.state.info[0])
    await shell.settle()
    expect(shell.eventsOf('modal')).toHaveLength(1)
    expect(shell.eventsOf('request').filter((e) => e.path === DEL)).toHaveLength(1)
    release()
    // The first tap resolves after the toast and the list reload, which frees both guards for the
    // next card.
    await Promise.all(taps)
    expect(shell.eventsOf('toast').map((t) => t.title)).toEqual(['解绑成功'])
    // Done: the next card can be unbound.
    shell.answers.modal.push(true)
    // The list script still returns both cards after the reload, so index 1 is card 2.
    await page.h.deleteCard(page.state.info[1])
    expect(
      shell
        .eventsOf('request')
        .filter((e) => e.path === DEL)
        .map((e) => e.body),
    ).toEqual(['token=tok&bank_id=1', 'token=tok&bank_id=2'])
  })

  it('an expired login opens the login page and leaves the stored login alone', async () => {
    const shell = cardsShell()
    // The fallback answers paths without a script of their own, such as requests the login page
    // may make once it opens.
    shell.server.on(DEL, reply(555, '', '用户验证失败')).fallback(reply(400, '', ''))
    const page = await open(shell)
    shell.answers.modal.push(true)
    await page.h.deleteCard(page.state.info[0])
    await shell.settle()
    expect(shell.nav.top()?.route).toBe('/pages/powder/login')
    expect(shell.storage.get('token')).toBe('tok')
    // `rom` returns as soon as it sees the expired login, before the toast and the reload, so the
    // opening load remains the single one.
    expect(listCalls(shell)).toHaveLength(1)
  })
})
