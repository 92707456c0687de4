import { describe, expect, it } from 'vitest'
import { createMemoryShell } from '../../../loader/memoryShell.testing'
import { json, reply, type ScriptedReply } from '../../../shell/memory/scriptedServer'
import type pageScript from './page'

const NICK = '/pages/updateInfo/updateNick'
const EDIT = '/Api/Member/info_edit'

async function setUp(answer: ScriptedReply) {
  const shell = createMemoryShell({ storage: { token: 'tok', level: '0' } })
  shell.server.on(EDIT, answer)
  const page = (await shell.open<typeof pageScript>(NICK)).instance
  return { shell, page }
}

describe('nickname', () => {
  it.each<[string, ScriptedReply, string, string[]]>([
    ['accepted', reply(200, '', '修改成功'), '星星', ['修改成功']],
    ['refused', reply(400, '', '昵称不能超过12个字'), '一二三四五六七八九十一二三', ['昵称不能超过12个字']],
    ['empty, as typed', reply(400, '', '请输入昵称'), '', ['请输入昵称']],
    ['lost', 'fail', '星星', []],
    ['answered with the login-expired marker', json({ code: 555, msg: '用户验证失败', data: '' }), '星星', []],
  ])('a name that is %s is sent and answered by the server alone', async (_n, answer, name, toasts) => {
    const { shell, page } = await setUp(answer)
    page.h.getInput(name)
    await page.h.updata()
    expect(shell.eventsOf('request').map((r) => r.fields)).toEqual([{ username: name, token: 'tok' }])
    // An empty list in the row means no toast: the page shows one only when `messageOf` yields a
    // text, which it does not for a lost request or the 555 marker.
    expect(shell.eventsOf('toast').map((t) => [t.title, t.duration])).toEqual(toasts.map((t) => [t, 2000]))
    expect(shell.nav.top()?.route).toBe(NICK)
    expect(page.state.inputdata).toBe(name)
  })
})
