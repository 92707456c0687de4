/*
 * Opens the video reward page in a memory shell whose server is scripted, and checks what it
 * shows, sends and stores. Opening the page is itself the action under test: mounting reads the
 * stored level, sends the bonus request and, when the level is due, the progress save. Each test
 * therefore scripts its replies before calling openMd, then reads the page state and the shell's
 * recorded events. A separate table calls rewardOf directly, without a shell.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { resolveScript } from '../../../../loader/pages'
import { createMemoryShell, type MemoryShell } from '../../../../loader/memoryShell.testing'
import { reply, type ScriptedReply } from '../../../../shell/memory/scriptedServer'
import type { StoredValue } from '../../../../runtime/ports'
import script, { rewardOf } from './page'

const MD_RECEIVE = '/pages/powder/ranking/MDreceive'
const QUIZ = '/pages/powder/ranking/packages_phrase/index'

// Loaded ahead, so the quiz is there as soon as this page leaves (pages load lazily).
beforeAll(() => Promise.all([QUIZ].map(resolveScript)))
const BONUS = '/Api/Game/videoBonus'
const SAVE = '/Api/Game/setSecondLevel'

/**
 * The defaults make the save due, since stored level 4 is at the server's level 4. The caller's
 * storage is spread last, so a test can override one key and keep the token and the rest.
 */
function mdShell(storage: Record<string, StoredValue> = {}): MemoryShell {
  const shell = createMemoryShell({ storage: { token: 'tok', level: '0', customs: '4', secondlevel: '4', ...storage } })
  shell.server
    .on(BONUS, reply(200, { pink_bean: 30 }))
    .on(SAVE, reply(200))
    .on('/Api/Public/getCYjJLJson', reply(200, []))
    .on('/Api/Game/getSecondLevel', reply(200, '5'))
  return shell
}

async function openMd(shell: MemoryShell) {
  const top = await shell.open<typeof script>(MD_RECEIVE)
  return { state: top.instance.state, h: top.instance.h }
}

const requestsTo = (shell: MemoryShell, path: string) => shell.eventsOf('request').filter((r) => r.path === path)

describe('video reward', () => {
  it('sends the signed bonus and shows its amount', async () => {
    const shell = mdShell()
    const page = await openMd(shell)
    expect(requestsTo(shell, BONUS)[0].fields).toMatchObject({ token: 'tok' })
    // The signature is matched by its form, 32 lowercase hex digits, so the test does not depend
    // on how it is computed.
    expect(requestsTo(shell, BONUS)[0].fields.sign).toMatch(/^[0-9a-f]{32}$/)
    expect(page.state.pink_bean).toBe(30)
  })

  // Zero and the empty text must stay apart: 0 and '0' are amounts the server named and keep their
  // type, while '' means it named none. NaN is a number by type yet fails the finite check, so it
  // ends as '' too.
  it.each<[unknown, string | number]>([
    [{}, ''],
    [{ pink_bean: '' }, ''],
    [{ pink_bean: null }, ''],
    [{ pink_bean: { n: 20 } }, ''],
    [{ pink_bean: Number.NaN }, ''],
    ['granted', ''],
    [null, ''],
    [{ pink_bean: 0 }, 0],
    [{ pink_bean: '0' }, '0'],
    [{ pink_bean: 25 }, 25],
    [{ pink_bean: '20' }, '20'],
  ])('shows the reward of %j as %j: only what the server names, never an amount of its own', (data, shown) => {
    expect(rewardOf(data)).toBe(shown)
  })

  it('a granted reward that names no amount shows none, and no toast', async () => {
    const shell = mdShell()
    shell.server.on(BONUS, reply(200, '', '恭喜获得'))
    const page = await openMd(shell)
    // The state starts at 0, so finding '' here proves that the granted branch ran and replaced
    // it.
    expect(page.state.pink_bean).toBe('')
    expect(shell.eventsOf('toast')).toEqual([])
  })

  it('shows 0 and the reply’s data for a refused reward', async () => {
    const shell = mdShell()
    shell.server.on(BONUS, reply(400, '今日视频奖励已领完', '失败'))
    const page = await openMd(shell)
    expect(page.state.pink_bean).toBe(0)
    // The toast text is the reply's data; its message, 失败, is not shown.
    expect(shell.eventsOf('toast')).toEqual([{ type: 'toast', title: '今日视频奖励已领完', duration: 1000, icon: 'none' }])
  })

  it.each<[string, ScriptedReply]>([
    ['lost in transport', 'fail'],
    ['a login that expired', reply(555, '', '用户验证失败')],
  ])('shows no toast for a reward %s', async (_n, r) => {
    const shell = mdShell()
    shell.server.on(BONUS, r)
    await openMd(shell)
    expect(shell.eventsOf('toast')).toEqual([])
  })
})

describe('progress', () => {
  // Levels compare as numbers, and an empty stored level counts as 0, so 4 >= 0 still saves. With
  // 4 against 9 nothing is sent.
  it.each<[string, StoredValue, StoredValue, string | null]>([
    ['at the server level', '4', '4', '5'],
    ['above it', '4', '3', '5'],
    ['with no server level stored', '4', '', '5'],
    ['below it', '4', '9', null],
  ])('a cleared level %s saves the next one: %s', async (_n, customs, secondlevel, saved) => {
    const shell = mdShell({ customs, secondlevel })
    const page = await openMd(shell)
    // The page passes the number 5, but the recorded request fields hold text, hence the
    // comparison with '5'.
    expect(requestsTo(shell, SAVE).map((r) => r.fields.second_level)).toEqual(saved === null ? [] : [saved])
    // A saved level has become a number in the state, while an unsaved one keeps the stored text
    // '4'.
    expect(page.state.customs).toBe(saved === null ? customs : Number(saved))
  })

  it('saves while the bonus is in flight, and stops the refresh and loading indicators on the reply', async () => {
    const shell = mdShell()
    // With the bonus unanswered, whatever follows can come only from the save. Awaiting the bonus
    // before saving would leave SAVE out of the list.
    shell.server.on(BONUS, 'hang')
    await openMd(shell)
    expect(shell.eventsOf('request').map((r) => r.path)).toEqual([BONUS, SAVE])
    const tail = shell.events.slice(shell.events.findIndex((e) => e.type === 'request' && e.path === SAVE) + 1).map((e) => e.type)
    expect(tail).toEqual(['stopPullDownRefresh', 'hideLoading'])
  })

  it('saves even when the bonus is refused', async () => {
    const shell = mdShell()
    shell.server.on(BONUS, reply(400, 'x'))
    await openMd(shell)
    expect(requestsTo(shell, SAVE)).toHaveLength(1)
  })

  it('a tap anywhere opens the next level, counted from the stored level', async () => {
    const shell = mdShell()
    const page = await openMd(shell)
    // The save has already raised the state to 5 while storage still holds '4'. The link is built
    // from storage, 4 + 1 = 5; adding one to the state would skip to level 6.
    expect(page.state.customs).toBe(5)
    page.h.next()
    await shell.settle()
    expect(shell.eventsOf('navigate').at(-1)).toMatchObject({ op: 'reLaunch', url: './packages_phrase/index?id=5' })
    expect(shell.nav.top()?.route).toBe(QUIZ)
    expect(shell.nav.top()?.query).toEqual({ id: '5' })
  })
})
