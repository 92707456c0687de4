/*
 * Tests the page that sets a member's ratio, from the query it opens with to the request it sends
 * and the way back to the team screen. A memory shell plays the server, the modals and the page
 * stack. A successful submit() stays pending until its modal is answered, so those tests start it
 * without awaiting, let the shell settle, answer, and await it last. The number reader is also
 * checked on its own.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryShell, type MemoryShell } from '../../../loader/memoryShell.testing'
import { holdReplies } from '../../../shell/memory/holdReplies.testing'
import { json, reply, type ScriptedReply } from '../../../shell/memory/scriptedServer'
import script, { decimalNumber } from './page'

/**
 * The values are percent-encoded as in a real address, so the opening test also covers decoding:
 * %2Fm%2F12.png must arrive as /m/12.png.
 */
const ANCHOR = '/pages/group/anchor?id=12&head_img=%2Fm%2F12.png&username=%E9%98%BF%E6%98%9F&bili=30'

function anchorShell(answer: ScriptedReply = reply(200, '')): MemoryShell {
  const shell = createMemoryShell({ storage: { level: '2', token: 'tok', uid: '3' } })
  shell.server.on('/Api/Member/setbili', answer)
  // The team screen that opens after a save asks for its own things.
  shell.server.fallback(reply(400, ''))
  return shell
}

async function openAnchor(shell: MemoryShell, url = ANCHOR) {
  const top = await shell.open<typeof script>(url)
  return { state: top.instance.state, h: top.instance.h }
}

/**
 * Filters by path because the team screen sends requests of its own, which would upset the counts.
 */
const sent = (shell: MemoryShell) => shell.eventsOf('request').filter((r) => r.path === '/Api/Member/setbili')

describe('opening', () => {
  it('copies the member from the query', async () => {
    const { state } = await openAnchor(anchorShell())
    expect(state).toEqual({ id: '12', head_img: '/m/12.png', username: '阿星', bili: '30' })
  })

  it('starts blank without a query', async () => {
    const { state } = await openAnchor(anchorShell(), '/pages/group/anchor')
    expect(state).toEqual({ id: '', head_img: '', username: '', bili: '' })
  })
})

describe('saving the ratio', () => {
  // The page checks no range, so 150 goes out as typed. Text that is no decimal number is sent
  // too: "50%" reads as NaN and reaches the server as the word NaN.
  it.each<[string, string]>([
    ['', '0'],
    ['50', '50'],
    [' 50 ', '50'],
    ['12.5', '12.5'],
    ['50%', 'NaN'],
    ['0', '0'],
    ['100', '100'],
    ['150', '150'],
  ])('the input %j sends bili %s', async (typed, bili) => {
    const shell = anchorShell()
    const { h } = await openAnchor(shell)
    h.changeBili(typed)
    // Not awaited, since a success would leave submit() waiting for a modal that nobody answers
    // here.
    void h.submit()
    await shell.settle()
    expect(sent(shell).map((r) => r.fields)).toEqual([{ token: 'tok', muid: '12', bili }])
  })

  it('confirms the save in a modal and then leaves only the team screen on the stack', async () => {
    const shell = anchorShell(json({ code: '200', msg: '成功', data: '' }))
    // Puts the team screen under this page, so the stack has two entries. A plain navigation would
    // add a third; the final check expects one, which takes a relaunch.
    await shell.open('/pages/tabBar/team')
    shell.nav.navigateTo(ANCHOR)
    await shell.settle()
    const h = shell.top<typeof script>().instance.h
    const saving = h.submit()
    await shell.settle()
    expect(shell.pendingModals.map((m) => m.opts)).toEqual([{ title: '修改成功', content: '修改比例成功', showCancel: false }])
    shell.pendingModals[0].answer(true)
    await saving
    await shell.settle()
    expect(shell.eventsOf('navigate').at(-1)).toEqual({ type: 'navigate', op: 'reLaunch', url: '/pages/tabBar/team' })
    expect(shell.nav.entries.map((e) => e.route)).toEqual(['/pages/tabBar/team'])
  })

  it('taps before the first answer end in one success modal and one way to the team screen', async () => {
    const shell = anchorShell(reply(200, '', '成功'))
    await shell.open('/pages/tabBar/team')
    shell.nav.navigateTo(ANCHOR)
    await shell.settle()
    const h = shell.top<typeof script>().instance.h
    // Holding the replies keeps all three requests out together, so every success arrives before
    // the modal is answered.
    const release = holdReplies(shell, '/Api/Member/setbili')
    // Marks where the taps begin, so the navigations that set up the stack are not counted below.
    const before = shell.events.length
    const taps = [h.submit(), h.submit(), h.submit()]
    await shell.settle()
    release()
    await shell.settle()
    // Three requests but one modal: the taps are not limited, only the announcement is.
    expect(sent(shell)).toHaveLength(3)
    expect(shell.pendingModals).toHaveLength(1)
    shell.pendingModals[0].answer(true)
    // All three submits must finish on the single answer; one left waiting would hang the test
    // here.
    await Promise.all(taps)
    await shell.settle()
    expect(shell.pendingModals).toHaveLength(0)
    const after = shell.events.slice(before)
    expect(after.filter((e) => e.type === 'modal')).toHaveLength(1)
    expect(after.filter((e) => e.type === 'navigate')).toEqual([{ type: 'navigate', op: 'reLaunch', url: '/pages/tabBar/team' }])
    expect(shell.nav.entries.map((e) => e.route)).toEqual(['/pages/tabBar/team'])
  })

  it.each<[string, ScriptedReply, string]>([
    ['a refusal', reply(400, '', '请输入1%-99%的佣金比例'), '请输入1%-99%的佣金比例'],
    ['the login-expired marker', json({ code: 555, msg: '用户验证失败' }), ''],
    ['another code', json({ code: 500, msg: '服务器忙' }), '服务器忙'],
  ])('%s shows its message for 2 s and keeps the typed ratio', async (_n, answer, title) => {
    const shell = anchorShell(answer)
    const { state, h } = await openAnchor(shell)
    // 150 differs from the 30 of the query, so the later check can tell a kept input from a reset
    // one.
    h.changeBili('150')
    await h.submit()
    expect(shell.eventsOf('toast')).toEqual([{ type: 'toast', title, icon: 'none', duration: 2000 }])
    expect(shell.eventsOf('modal')).toEqual([])
    expect(state.bili).toBe('150')
    expect(shell.nav.top()?.route).toBe('/pages/group/anchor')
  })

  it('a failed transport shows nothing and changes nothing', async () => {
    const shell = anchorShell('fail')
    const { state, h } = await openAnchor(shell)
    await h.submit()
    expect(shell.eventsOf('toast')).toEqual([])
    expect(shell.eventsOf('modal')).toEqual([])
    expect(state.bili).toBe('30')
  })

  it('sends again at every tap, even while a request is out', async () => {
    // The server never answers, so both submits stay pending and must not be awaited.
    const shell = anchorShell('hang')
    const { h } = await openAnchor(shell)
    void h.submit()
    void h.submit()
    await shell.settle()
    expect(sent(shell)).toHaveLength(2)
  })
})

describe('reading the typed text as a number', () => {
  // Number() alone would read "0x10" as 16; the decimal pattern turns it away first. Blanks are
  // trimmed at the ends only, so "5 0" is NaN while "  " counts as empty and gives 0.
  it.each<[string, number]>([
    ['', 0],
    ['  ', 0],
    ['7', 7],
    ['+7', 7],
    ['.5', 0.5],
    ['1e1', 10],
    ['0x10', Number.NaN],
    ['5 0', Number.NaN],
    ['三十', Number.NaN],
  ])('%j reads as %d', (text, n) => {
    // toBe compares with Object.is, so an expected NaN matches a NaN result, which === would not.
    expect(decimalNumber(text)).toBe(n)
  })
})
