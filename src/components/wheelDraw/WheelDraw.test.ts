// @vitest-environment jsdom
import { createApp, h, nextTick, reactive, ref } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { settings } from '../../config/settings'
import { runtimeKey } from '../../runtime/context'
import { createMemoryShell } from '../../loader/memoryShell.testing'
import { recordingContext } from './recordingContext.testing'
import type { WheelDrawHandle, WheelDrawProps } from './types'
import WheelDraw from './WheelDraw.vue'
import { RING_MARGIN } from './wheelDrawCanvas'

/**
 * Nine labels make sectors of 40 degrees. Indexes 0, 4 and 8 carry the same text, so a spin's
 * result is checked by its angle and not by its label.
 */
const PRIZES = ['谢谢参与', '10Zorvi', '再来一次', '50Zorvi', '谢谢参与', '话费碎片', '100Zorvi', '5Zorvi', '谢谢参与']

let unmount: (() => void) | undefined
// A test may already have taken its wheel down, hence the optional call.
afterEach(() => {
  unmount?.()
  unmount = undefined
  document.body.innerHTML = ''
})

/** Gives every canvas a recording context, as a browser with canvas support would. */
function withCanvas() {
  // Keyed by canvas id, so asking the same canvas again returns the same recording, and the map's
  // size tells how many canvases were asked for a context.
  const contexts = new Map<string, ReturnType<typeof recordingContext>>()
  // A plain function, because an arrow function would not receive the canvas as `this`.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    let ctx = contexts.get(this.id)
    if (!ctx) contexts.set(this.id, (ctx = recordingContext()))
    return ctx as unknown as CanvasRenderingContext2D
  })
  return contexts
}

/**
 * Mounts the wheel on a memory shell whose clock moves only through `advance`. The render function
 * reads the reactive `props`, so a test changes a property by writing to it and awaiting a tick.
 */
async function mount(initial: WheelDrawProps, pixelRatio = 1) {
  const shell = createMemoryShell({ device: { pixelRatio } })
  const props = reactive({ ...initial })
  const wheel = ref<WheelDrawHandle | null>(null)
  const events: string[] = []
  const root = document.createElement('div')
  document.body.append(root)
  const app = createApp({
    render: () =>
      h(WheelDraw, {
        ...props,
        ref: wheel,
        onRoutingBefore: () => events.push('routingBefore'),
        onRoutingFinish: () => events.push('routingFinish'),
      }),
  })
  app.provide(runtimeKey, { shell, app: shell.app })
  app.mount(root)
  unmount = () => app.unmount()
  await nextTick()
  await nextTick()
  // Looked up at each call, so the result follows re-renders and is null while no wheel is drawn.
  const face = () => root.querySelector<HTMLCanvasElement>('#canvas-one')
  const pointer = () => root.querySelector<HTMLButtonElement>('#pointer')
  const advance = async (ms: number) => {
    shell.clock.advance(ms)
    await nextTick()
  }
  // Clears the shared handle as well, so `afterEach` does not unmount the same app twice.
  return { shell, root, props, wheel, events, face, pointer, advance, unmount: () => (app.unmount(), (unmount = undefined)) }
}

describe('wheelDraw', () => {
  it('draws neither the wheel nor the pointer without labels', async () => {
    const { root } = await mount({ prizeList: [] })
    expect(root.querySelector('.wheel-draw')).toBeNull()
    expect(root.querySelector('#pointer')).toBeNull()
  })

  it('shows the wheel face at 68 degrees under the pointer, with the face and pointer pictures from the web host', async () => {
    const { face, pointer } = await mount({ prizeList: PRIZES, wh: 400 })
    const style = face()!.getAttribute('style') ?? ''
    expect(face()!.dataset.rotation).toBe('rotate(68deg)')
    expect(style).toContain('rotate(68deg)')
    expect(style).toContain('10s')
    expect(style).toContain(`${settings.webHost}/powder/loo.png`)
    expect(pointer()!.querySelector('img')!.getAttribute('src')).toBe(`${settings.webHost}/powder/dem.gif`)
  })

  it("draws its canvases at the screen's pixel density, so a phone shows them sharp", async () => {
    withCanvas()
    const { face, root } = await mount({ prizeList: PRIZES, wh: 300 }, 3)
    expect(face()!.width).toBe(900)
    // 3 * (300 + 30) = 990 pixels.
    expect(root.querySelector<HTMLCanvasElement>('#canvas-bg')!.width).toBe(3 * (300 + RING_MARGIN))
  })

  it('reports every tap of the pointer, also while the wheel turns, and finishes each spin once', async () => {
    const { pointer, wheel, events, face, advance } = await mount({ prizeList: PRIZES, winIndex: 3 })
    pointer()!.click()
    expect(events).toEqual(['routingBefore'])
    // The tap only emits; the spin starts with this call.
    wheel.value!.routing()
    await nextTick()
    // 10 turns give 3600, prize 3 of 9 adds 360 * 6 / 9 = 240, and the start angle 68. The end
    // angle is set at once; the CSS animation does the visible turning.
    expect(face()!.dataset.rotation).toBe('rotate(3908deg)')
    await advance(1000)
    pointer()!.click()
    wheel.value!.routing()
    // 10,999 ms in all: ten ticks have brought the count from 10 to 0, and the eleventh, 1 ms
    // away, finishes the spin.
    await advance(9_999)
    expect(events).toEqual(['routingBefore', 'routingBefore'])
    await advance(1)
    expect(events).toEqual(['routingBefore', 'routingBefore', 'routingFinish'])
    // An unchanged angle shows that the second `routing` added no turns.
    expect(face()!.dataset.rotation).toBe('rotate(3908deg)')
  })

  it('follows its turning time for the animation and the count-down', async () => {
    const { wheel, events, face, advance } = await mount({ prizeList: PRIZES, rotatingTime: 2 })
    expect(face()!.getAttribute('style')).toContain('2s')
    wheel.value!.routing()
    // Ticks at 1 s and 2 s count 2 down to 0; the one at 3 s finishes.
    await advance(2_999)
    expect(events).toEqual([])
    await advance(1)
    expect(events).toEqual(['routingFinish'])
  })

  it('paints the labels once they arrive, blinks its lamps, and stops every timer when taken down', async () => {
    const contexts = withCanvas()
    const { props, shell, advance, unmount: takeDown } = await mount({ prizeList: [], wh: 400, lightSpeed: 500 })
    expect(contexts.size).toBe(0)
    props.prizeList = PRIZES
    await nextTick()
    await nextTick()
    const face = contexts.get('canvas-one')!
    const ring = contexts.get('canvas-bg')!
    // The font picks out the labels, since the small text under each is painted in 12px. The
    // second `kind` check only narrows the type.
    const labels = face.painted.filter((p) => p.kind === 'text' && p.font === '20px Arial').map((p) => (p.kind === 'text' ? p.text : ''))
    expect(labels).toEqual(PRIZES)
    // The one timer is the lamp interval, as no spin is running.
    expect(shell.clock.pendingTimers()).toBe(1)
    const before = ring.painted.length
    await advance(500)
    // One phase adds 19 arcs for nine labels: the ring's disc and 18 lamps.
    expect(ring.painted.length).toBeGreaterThan(before)
    takeDown()
    expect(shell.clock.pendingTimers()).toBe(0)
  })

  it('keeps its angle across a repaint, and paints nothing with init false', async () => {
    const contexts = withCanvas()
    const { props, wheel, face, advance } = await mount({ prizeList: PRIZES, winIndex: 0 })
    wheel.value!.routing()
    // The first spin must finish here, or the later `routing` would be ignored.
    await advance(11_000)
    props.prizeList = PRIZES.slice(0, 6)
    await nextTick()
    await nextTick()
    props.winIndex = 1
    await nextTick()
    // 4028 rests at 68 modulo 360 and prize 1 of 6 at 68 - 60 = 8, so the wheel goes 300 degrees
    // on, not 60 back.
    wheel.value!.routing()
    await nextTick()
    // 4,028 from the first spin, then on to prize 1 of 6.
    expect(face()!.dataset.rotation).toBe(`rotate(${4028 + 3600 + 300}deg)`)
    expect(contexts.size).toBe(2)

    unmount?.()
    // Emptied so that the size below counts the second wheel's canvases alone.
    contexts.clear()
    const bare = await mount({ prizeList: PRIZES, init: false, winIndex: 3 })
    expect(contexts.size).toBe(0)
    bare.wheel.value!.routing()
    await nextTick()
    expect(bare.face()!.dataset.rotation).toBe('rotate(3908deg)')
  })

  it('turns without painting where the browser has no canvas', async () => {
    const { wheel, face, shell, advance, events } = await mount({ prizeList: PRIZES, winIndex: 8 })
    expect(shell.clock.pendingTimers()).toBe(0)
    wheel.value!.routing()
    await nextTick()
    // 3600 + 360 * 1 / 9 + 68 = 3708.
    expect(face()!.dataset.rotation).toBe('rotate(3708deg)')
    await advance(11_000)
    expect(events).toEqual(['routingFinish'])
  })
})
