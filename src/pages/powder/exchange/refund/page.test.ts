/*
 * Runs the refund page in an in-memory shell to check that opening it sends no request, that the
 * customer service handler opens a QQ chat with the stored number, and that the header relaunches
 * to the order list.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryShell } from '../../../../loader/memoryShell.testing'
import type pageScript from './page'

describe('the refund-under-review page', () => {
  it('sends no request, and its header clears the stack for my orders', async () => {
    const shell = createMemoryShell({ storage: { token: 'tok', qq: '12345' }, realPages: [] })
    const page = (await shell.open<typeof pageScript>('/pages/powder/exchange/refund')).instance
    expect(shell.eventsOf('request')).toEqual([])
    await page.h.QQkef()
    expect(shell.eventsOf('open')).toEqual([{ type: 'open', how: 'openUrl', url: 'mqqwpa://im/chat?chat_type=wpa&uin=12345' }])
    page.h.toSetting()
    await shell.settle()
    expect(shell.eventsOf('navigate').at(-1)).toEqual({ type: 'navigate', op: 'reLaunch', url: '/pages/powder/break/order' })
    // A relaunch leaves a single entry, whereas a plain navigation would have added a second one.
    expect(shell.nav.entries).toHaveLength(1)
  })

  it('offers the App Store on an iPhone without QQ, once per tap', async () => {
    const shell = createMemoryShell({ storage: { qq: '12345' }, system: { osName: 'iOS', platform: 'ios' }, realPages: [] })
    // The answer is queued before the tap that asks for it, and it declines the offer.
    shell.answers.confirm.push(false)
    const page = (await shell.open<typeof pageScript>('/pages/powder/exchange/refund')).instance
    await page.h.QQkef()
    expect(shell.eventsOf('confirm')).toHaveLength(1)
    expect(shell.eventsOf('open')).toHaveLength(1)
  })
})
