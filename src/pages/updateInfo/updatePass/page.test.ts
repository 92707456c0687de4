import { describe, expect, it } from 'vitest'
import { createMemoryShell } from '../../../loader/memoryShell.testing'
import { reply, type ScriptedReply } from '../../../shell/memory/scriptedServer'
import type pageScript from './page'

const PASS = '/pages/updateInfo/updatePass'
const EDIT = '/Api/Member/password'

async function setUp(answer: ScriptedReply) {
  const shell = createMemoryShell({ storage: { token: 'tok', level: '1' } })
  shell.server.on(EDIT, answer)
  const page = (await shell.open<typeof pageScript>(PASS)).instance
  return { shell, page }
}

describe('password', () => {
  it('sends both passwords as typed, shows the answer and keeps the inputs', async () => {
    const { shell, page } = await setUp(reply(400, '', '原密码错误'))
    page.h.getOldPassword('12345')
    page.h.getPassword('abc')
    await page.h.updata()
    expect(shell.eventsOf('request').map((r) => r.fields)).toEqual([{ old_password: '12345', password: 'abc', token: 'tok' }])
    expect(shell.eventsOf('toast')).toEqual([{ type: 'toast', title: '原密码错误', icon: 'none', duration: 2000 }])
    // A refused change must leave the inputs filled, so the user can correct one of them and send
    // again.
    expect([page.state.old_password, page.state.password]).toEqual(['12345', 'abc'])
  })

  it('sends empty passwords too', async () => {
    const { shell, page } = await setUp(reply(400, '', '请输入新密码'))
    await page.h.updata()
    expect(shell.eventsOf('request').map((r) => r.fields)).toEqual([{ old_password: '', password: '', token: 'tok' }])
  })

  it("the form's submit sends the form's values", async () => {
    const { shell, page } = await setUp(reply(200, '', '修改成功'))
    // Neither input handler ran, so page state still holds two empty texts and the expected fields
    // can come only from the argument.
    await page.h.updataPass({ old_password: '123456', password: '654321' })
    expect(shell.eventsOf('request').map((r) => r.fields)).toEqual([{ old_password: '123456', password: '654321', token: 'tok' }])
    expect(shell.eventsOf('toast').map((t) => t.title)).toEqual(['修改成功'])
  })

  it('shows nothing when no answer comes', async () => {
    const { shell, page } = await setUp('fail')
    await page.h.updata()
    expect(shell.eventsOf('toast')).toEqual([])
  })
})
