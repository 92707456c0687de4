// @vitest-environment jsdom
import { createApp, h, nextTick } from 'vue'
import { afterEach, describe, expect, it } from 'vitest'
import { settings } from '../../config/settings'
import { runtimeKey } from '../../runtime/context'
import { createMemoryShell } from '../../loader/memoryShell.testing'
import AdElement from './AdElement.vue'
import { embeddedAdHandlers } from './adEvents'
import ViewVideo from './ViewVideo.vue'

/**
 * Kept outside the tests so afterEach can take the app down whatever the outcome. The last test
 * mounts nothing, hence the optional call.
 */
let unmount: (() => void) | undefined
afterEach(() => {
  unmount?.()
  unmount = undefined
  document.body.innerHTML = ''
})

/**
 * Takes a render function so the same setup serves both the whole advert box and the bare ad
 * element. It waits one tick before returning, and hands back the shell so tests can read its logs
 * and events.
 */
async function mount(render: () => ReturnType<typeof h>) {
  const shell = createMemoryShell()
  const root = document.createElement('div')
  document.body.append(root)
  const app = createApp({ render })
  app.provide(runtimeKey, { shell, app: shell.app })
  app.mount(root)
  unmount = () => app.unmount()
  await nextTick()
  return { shell, root }
}

describe('embedded advert', () => {
  it('fills a white box with the embedded ad unit and only logs that it loaded', async () => {
    const { shell, root } = await mount(() => h(ViewVideo))
    expect(root.querySelector('.viewvideo .viewvideo__box [data-ad-unit]')?.getAttribute('data-ad-unit')).toBe(settings.embeddedUnit)
    expect(settings.embeddedUnit).not.toBe(settings.rewardedUnit)
    expect(root.querySelector('[aria-label="广告"]')).not.toBeNull()
    expect(shell.logs).toEqual([{ tag: 'viewvideo', detail: ['ad loaded'] }])
    // Logs and events are recorded apart: the log entry above is expected, while an empty event
    // list shows that loading the advert had no other recorded effect.
    expect(shell.events).toEqual([])
  })

  it('closing the banner empties the strip and logs the detail, telling nobody else', async () => {
    const { shell, root } = await mount(() => h(ViewVideo))
    root.querySelector<HTMLButtonElement>('[aria-label="关闭广告"]')!.click()
    await nextTick()
    expect(root.querySelector('[aria-label="广告"]')).toBeNull()
    expect(root.querySelector('.viewvideo__box')).not.toBeNull()
    // Looks at the last entry because loading the banner has already logged one before it.
    expect(shell.logs.at(-1)).toEqual({ tag: 'viewvideo', detail: ['ad closed', { adpid: settings.embeddedUnit, reason: 'closed by the user' }] })
    expect(shell.events).toEqual([])
  })

  it('an ad unit the element cannot fill stays empty and reports an error with its code and message', async () => {
    const errors: unknown[] = []
    // Mounts the element without ViewVideo around it, so the error object reaches this test
    // directly and not as a log line.
    const { root } = await mount(() => h(AdElement, { adpid: 'none', onError: (e: unknown) => errors.push(e) }))
    expect(root.querySelector('[aria-label="广告"]')).toBeNull()
    expect(errors).toEqual([{ errCode: -5002, errMsg: 'unknown ad unit: none' }])
  })

  it('logs an error with its code and message, and nothing else happens', () => {
    const shell = createMemoryShell()
    // Calls the handler without drawing anything. The event is logged as two separate values, code
    // first and then message, and not as one object.
    embeddedAdHandlers(shell.logger).onError({ errCode: -5002, errMsg: 'no fill' })
    expect(shell.logs).toEqual([{ tag: 'viewvideo', detail: ['ad error', -5002, 'no fill'] }])
    expect(shell.events).toEqual([])
  })
})
