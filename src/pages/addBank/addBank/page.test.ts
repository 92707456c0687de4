/*
 * Drives the add-card form through its submit handler and checks what is sent, what the user is
 * told and which page is left on top. The form is opened over the card list, so that a success has
 * a list to return to and reload. Requests, toasts and modals are read from the shell's recorded
 * events. Replies are scripted before each submit, and most are refusals, which keep the form open
 * for checking.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryShell } from '../../../loader/memoryShell.testing'
import { reply, type ScriptedReply } from '../../../shell/memory/scriptedServer'
import type { BankForm } from './page'
import type { PageOf } from '../../../runtime/page'
import type pageScript from './page'

const ADD_BANK = '/pages/addBank/addBank'
const CARDS_PAGE = '/pages/bankCardManage/bankCardManage'
const ADD = '/Api/Member/addbank'

/**
 * A form that passes the card number test, so that each case overrides only the field it is about.
 */
const form = (over: Partial<BankForm> = {}): BankForm => ({
  bank_name: '招商银行',
  subbranch_name: '深圳南山支行',
  bank_number: '6225880137001234567',
  bank_user: '李四',
  id_card: '11010519900307123X',
  ...over,
})

function addShell() {
  const shell = createMemoryShell({ storage: { token: 'tok', level: '1' } })
  // The list page asks for the cards when it opens, so its reply is scripted even for tests that
  // look only at the form.
  shell.server.on('/Api/Member/banklist', reply(200, { list: [], totalpage: 1 }))
  return shell
}

type Page = PageOf<typeof pageScript>
type Shell = ReturnType<typeof addShell>

/** The form pushed over the card list, as the list's add bar does. */
async function openForm(shell: Shell): Promise<Page> {
  await shell.open(CARDS_PAGE)
  shell.nav.navigateTo(ADD_BANK)
  // Until the navigation has settled, the top page may still be the card list.
  await shell.settle()
  return shell.top<typeof pageScript>().instance
}

const adds = (shell: Shell) => shell.eventsOf('request').filter((r) => r.path === ADD)
const toasts = (shell: Shell) => shell.eventsOf('toast').map((t) => [t.title, t.duration, t.icon])

describe('card number test', () => {
  // A number passes with 15 to 19 plain digits of which the first is not 0. The cases sit on both
  // sides of each limit: 14 fails, 15 and 19 pass, 20 fails.
  it.each<[string, string, boolean]>([
    ['14 digits', '62258801370012', false],
    ['15 digits', '622588013700123', true],
    ['16 digits, as most debit cards', '6225880137001234', true],
    ['17 digits', '62258801370012345', true],
    ['18 digits', '622588013700123456', true],
    ['19 digits', '6225880137001234567', true],
    ['20 digits', '62258801370012345678', false],
    ['a leading 0', '0225880137001234567', false],
    ['a leading 0 on 16 digits', '0225880137001234', false],
    ['a letter', '622588013700123x', false],
    ['a sign', '6225-8801-3700-1234', false],
    ['a line break at its end', '6225880137001234\n', false],
    ['spaces', '6225 8801 3700 1234 567', false],
    ['a full-width digit', '622588013700123４', false],
  ])('%s passes: %s', async (_n, number, passes) => {
    const shell = addShell()
    // The server refuses with its own text, so the toast tells who turned the number down: '服务器拒绝'
    // means it was sent, '银行卡输入有误' that the page stopped it.
    shell.server.on(ADD, reply(400, '', '服务器拒绝'))
    const page = await openForm(shell)
    await page.h.addBank(form({ bank_number: number }))
    expect(adds(shell)).toHaveLength(passes ? 1 : 0)
    expect(toasts(shell)).toEqual([[passes ? '服务器拒绝' : '银行卡输入有误', 2000, 'none']])
  })

  // The page's number test is skipped for an empty field, and the server's message is what the
  // user sees.
  it('an empty card number is sent without a test', async () => {
    const shell = addShell()
    shell.server.on(ADD, reply(400, '', '请输入银行卡号'))
    const page = await openForm(shell)
    await page.h.addBank(form({ bank_number: '' }))
    expect(adds(shell)[0].fields.bank_number).toBe('')
    expect(toasts(shell)).toEqual([['请输入银行卡号', 2000, 'none']])
  })
})

describe('adding a card', () => {
  it('sends the five fields as typed and the token, in that order', async () => {
    const shell = addShell()
    shell.server.on(ADD, reply(400, '', 'x'))
    const page = await openForm(shell)
    // The spaces around the name and the empty branch show that the page neither trims nor drops a
    // field.
    await page.h.addBank(form({ bank_user: ' 李四 ', subbranch_name: '' }))
    const body = new URLSearchParams(adds(shell)[0].body)
    expect([...body.keys()]).toEqual(['bank_name', 'subbranch_name', 'bank_number', 'bank_user', 'id_card', 'token'])
    expect(Object.fromEntries(body)).toEqual({ ...form({ bank_user: ' 李四 ', subbranch_name: '' }), token: 'tok' })
    // The token is written into the form state itself, not only into the request body.
    expect(page.state.form).toMatchObject({ bank_user: ' 李四 ', token: 'tok' })
  })

  it('on success shows the message in a modal without cancel, whose confirm goes back to the list', async () => {
    const shell = addShell()
    shell.server.on(ADD, reply(200, '', '添加成功'))
    const page = await openForm(shell)
    // The answer is queued before the submit, because the modal opens while addBank is still
    // running.
    shell.answers.modal.push(true)
    await page.h.addBank(form())
    await shell.settle()
    expect(shell.eventsOf('modal').map((m) => m.opts)).toEqual([{ content: '添加成功', showCancel: false }])
    expect(shell.nav.top()?.route).toBe(CARDS_PAGE)
    // One request comes from the first opening of the list and the second from the return to it,
    // which is how the new card gets shown.
    expect(shell.eventsOf('request').filter((r) => r.path === '/Api/Member/banklist')).toHaveLength(2)
  })

  // Only the refusal gives a toast with the server's text; the expired and the lost reply give
  // none, but the form stays on top in each case.
  it.each<[string, ScriptedReply, string[]]>([
    ['refused', reply(400, '', '该银行卡已绑定'), ['该银行卡已绑定']],
    ['expired', reply(555, '', '用户验证失败'), []],
    ['lost', 'fail', []],
  ])('a reply that is %s keeps the form', async (_n, r, shown) => {
    const shell = addShell()
    shell.server.on(ADD, r)
    const page = await openForm(shell)
    await page.h.addBank(form())
    await shell.settle()
    expect(toasts(shell).map((t) => t[0])).toEqual(shown)
    expect(shell.nav.top()?.route).toBe(ADD_BANK)
  })

  it('sends one request for submits that come before its answer', async () => {
    const shell = addShell()
    shell.server.on(ADD, reply(400, '', '稍后再试'))
    const page = await openForm(shell)
    // Both calls start before a reply can arrive, so the second must be dropped rather than
    // queued.
    await Promise.all([page.h.addBank(form()), page.h.addBank(form())])
    expect(adds(shell)).toHaveLength(1)
    // The refusal has ended the first submit, so another try must go out; a guard that stayed shut
    // would leave the count at 1.
    await page.h.addBank(form())
    expect(adds(shell)).toHaveLength(2)
  })
})
