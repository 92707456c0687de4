import { describe, expect, it } from 'vitest'
import { createMemoryShell } from '../../../loader/memoryShell.testing'
import { reply, type ScriptedReply } from '../../../shell/memory/scriptedServer'
import type { PageOf } from '../../../runtime/page'
import type script from './page'

const ABOUT = '/pages/intro/about'
/**
 * `qq` is a number, so `field` has to turn 800123 into text; the empty `email` has to come out as
 * the empty text.
 */
const RECORD = { content: '关于我们的介绍', phone: '400-800-1234', qq: 800123, wei: 'tolvara_kefu', email: '' }

async function openAbout(answer: ScriptedReply, token = 'tok') {
  const shell = createMemoryShell({ storage: { token, level: '1' } })
  shell.server.on('/Api/Member/about', answer)
  const top = await shell.open<typeof script>(ABOUT)
  return { shell, page: top.instance }
}

/**
 * The expected arrays below follow this order of names.
 */
const fields = (page: PageOf<typeof script>) => (['content', 'phone', 'qq', 'wei', 'email'] as const).map((f) => page.h.field(f))

describe('about page', () => {
  it('asks once on load with the stored token and shows the five fields as they come', async () => {
    const { shell, page } = await openAbout(reply(200, RECORD))
    expect(shell.eventsOf('request').map((r) => [r.path, r.fields])).toEqual([['/Api/Member/about', { token: 'tok' }]])
    expect(fields(page)).toEqual(['关于我们的介绍', '400-800-1234', '800123', 'tolvara_kefu', ''])
    // Coming back to a page does not load it again, so the count stays at 1; a request sent on
    // every show would make it 2.
    shell.nav.navigateTo('/pages/intro/help')
    await shell.settle()
    shell.nav.navigateBack()
    await shell.settle()
    expect(shell.eventsOf('request')).toHaveLength(1)
  })

  it('shows what a refusal’s data holds, with no message', async () => {
    // The page looks only at whether the data is a record, so code 400 fills the fields as code
    // 200 does.
    const { shell, page } = await openAbout(reply(400, { content: '维护中' }, '失败'))
    expect(page.h.field('content')).toBe('维护中')
    expect(shell.eventsOf('toast')).toEqual([])
  })

  // None of these replies gives the page a plain record, so `abo` keeps its initial empty object.
  it.each<[string, ScriptedReply]>([
    ['a refusal without data', reply(400, '', '失败')],
    ['the login-expired marker', reply(555, '', '用户验证失败')],
    ['a failed transport', 'fail'],
    ['a broken body', { text: '<html>' }],
    ['a list for data', reply(200, ['x'])],
  ])('%s leaves the record empty and shows nothing', async (_name, answer) => {
    const { shell, page } = await openAbout(answer)
    expect(page.state.abo).toEqual({})
    expect(fields(page)).toEqual(['', '', '', '', ''])
    expect(shell.eventsOf('toast')).toEqual([])
    // The one navigation is the opening itself; being sent on to a login page would add a second.
    expect(shell.eventsOf('navigate')).toHaveLength(1)
  })

  it('draws no field that is not text or a number', async () => {
    const { page } = await openAbout(reply(200, { content: { html: '<b>x</b>' }, phone: null }))
    expect(fields(page)).toEqual(['', '', '', '', ''])
  })

  it('drops a reply that comes after the user left', async () => {
    const shell = createMemoryShell({ storage: { token: 'tok' } })
    // The request is still open when the page is left, and the minute that passes afterwards gives
    // a late effect time to show.
    shell.server.on('/Api/Member/about', 'hang')
    await shell.open('/pages/intro/proto')
    shell.nav.navigateTo(ABOUT)
    await shell.settle()
    shell.nav.navigateBack()
    await shell.advance(60_000)
    expect(shell.nav.top()?.route).toBe('/pages/intro/proto')
    // Navigations and the request are caused by the test's own steps, so only messages and writes
    // are looked for.
    expect(shell.events.filter((e) => e.type === 'toast' || e.type === 'store')).toEqual([])
  })
})
