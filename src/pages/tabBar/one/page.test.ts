/*
 * Runs the agreement prompt together with the task home in a memory shell, because it is the home
 * that pushes the prompt and decides whether to push it again. Each case starts from
 * `promptOverHome`, then taps a handler or goes back, and reads the page stack, the storage and
 * the recorded events. The stored `agreement` value is what links the two pages.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryShell, type MemoryShell } from '../../../loader/memoryShell.testing'
import { reply } from '../../../shell/memory/scriptedServer'
import { clearLogin } from '../../../common/session/clearLogin'
import { fullSignOut } from '../../../common/session/fullSignOut'
import type script from './page'

const HOME = '/pages/tabBar/task'
const PROMPT = '/pages/tabBar/one'

/** An anchor who has never answered: the task home pushes the prompt over itself. */
async function promptOverHome(): Promise<MemoryShell> {
  const shell = createMemoryShell({ storage: { level: '1', token: 'tok' }, realPages: [HOME, PROMPT] })
  // Scripted before `open`, so that requests sent while the home loads already find their answers.
  shell.server.on('/Api/Task/count', reply(200, { all: 1, complete: 0, underway: 0 })).on('/Api/Task/mytask', reply(200, { list: [], totalpage: 1 }))
  await shell.open(HOME)
  return shell
}

const stack = (shell: MemoryShell) => shell.nav.entries.map((e) => e.route)
const tap = async (shell: MemoryShell, handler: 'agree' | 'later' | 'yong' | 'ying') => {
  shell.top<typeof script>().instance.h[handler]()
  // The cases read the stack straight after a tap, so the navigation the handler started has to
  // finish first.
  await shell.settle()
}

describe('agreement prompt', () => {
  it('is pushed over the task home of a user who has not answered', async () => {
    const shell = await promptOverHome()
    expect(stack(shell)).toEqual([HOME, PROMPT])
  })

  it.each(['agree', 'later'] as const)('"%s" stores the answer "1" and puts a new task home in its place', async (handler) => {
    const shell = await promptOverHome()
    await tap(shell, handler)
    expect(shell.storage.get('agreement')).toBe('1')
    expect(shell.eventsOf('navigate').at(-1)).toEqual({ type: 'navigate', op: 'redirectTo', url: HOME })
    // `redirectTo` replaces only the top entry: the prompt goes, the home that pushed it stays
    // below, and a second home lies on top.
    expect(stack(shell)).toEqual([HOME, HOME])
  })

  it('after an answer, the system back shows the older task home, which does not push the prompt again', async () => {
    const shell = await promptOverHome()
    await tap(shell, 'agree')
    shell.nav.navigateBack()
    await shell.settle()
    expect(stack(shell)).toEqual([HOME])
    // The one push counted is the opening one; the older home finds the stored "1" when it shows
    // again.
    expect(shell.eventsOf('navigate').filter((n) => n.url === PROMPT)).toHaveLength(1)
  })

  it('the system back before an answer stores nothing, and the task home pushes the prompt again', async () => {
    const shell = await promptOverHome()
    shell.nav.navigateBack()
    await shell.settle()
    expect(shell.eventsOf('store')).toEqual([])
    expect(stack(shell)).toEqual([HOME, PROMPT])
  })

  it.each([
    ['yong', '/pages/intro/proto'],
    ['ying', '/pages/intro/ying'],
  ] as const)('%s pushes %s, whose back returns to the unanswered prompt', async (handler, route) => {
    const shell = await promptOverHome()
    await tap(shell, handler)
    expect(stack(shell)).toEqual([HOME, PROMPT, route])
    shell.nav.navigateBack()
    await shell.settle()
    expect(stack(shell)).toEqual([HOME, PROMPT])
    // Opening either document does not count as an answer, since only `agree` and `later` write
    // this key.
    expect(shell.storage.get('agreement')).toBe('')
  })

  it.each<[string, (shell: MemoryShell) => void]>([
    ['the task world', clearLogin],
    ['the play world', fullSignOut],
  ])('does not come back after %s signs out and in again', async (_n, signOut) => {
    const shell = await promptOverHome()
    await tap(shell, 'later')
    shell.server.fallback(reply(400, ''))
    signOut(shell)
    await shell.settle()
    // Only the token and the level are put back, so a stack without the prompt proves that the
    // sign-out left the stored answer alone.
    shell.storage.set('token', 'tok2')
    shell.storage.set('level', '1')
    await shell.open(HOME)
    expect(stack(shell)).toEqual([HOME])
  })
})
