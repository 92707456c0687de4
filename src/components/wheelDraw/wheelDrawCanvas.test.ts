/*
 * Reads the wheel's painting back from two recording contexts, one for the face and one for the
 * ring, instead of comparing pixels. `drawn` runs `init` on a fake clock, which paints both
 * canvases before it returns, and `arcs` and `texts` pick out the recorded shapes in painting
 * order. `directionOf` and `sectorAt` bring points and arcs to one scale, degrees clockwise from
 * 12 o'clock, so labels, sectors and the pointer can be compared. The lamp tests move the clock by
 * hand and look at the arcs added since.
 */
import { describe, expect, it } from 'vitest'
import { createFakeClock } from '../../shell/memory/fakeClock'
import { recordingContext, type Painted, type Point } from './recordingContext.testing'
import { spinAngle } from './wheelAngles'
import { WheelDrawCanvas } from './wheelDrawCanvas'

const COLORS = ['#00b49b', '#fff900', '#ffbf00']
const PRIZES = ['谢谢参与', '10Zorvi', '再来一次', '50Zorvi', '谢谢参与', '话费碎片', '100Zorvi', '5Zorvi', '谢谢参与']

function drawn(labels: unknown[] = PRIZES, size = 400, lampMs = 500) {
  const clock = createFakeClock()
  const wheel = new WheelDrawCanvas(clock)
  const ctx = recordingContext()
  const ctx2 = recordingContext()
  wheel.init(COLORS, labels, 0, ctx, ctx2, '元', lampMs, size)
  return { clock, wheel, ctx, ctx2 }
}

const arcs = (painted: Painted[]) => painted.filter((p): p is Extract<Painted, { kind: 'arc' }> => p.kind === 'arc')
const texts = (painted: Painted[]) => painted.filter((p): p is Extract<Painted, { kind: 'text' }> => p.kind === 'text')

/** Degrees clockwise from 12 o'clock of a point seen from the centre, after the wheel is turned by `turn`. */
function directionOf(p: Point, centre: Point, turn = 0): number {
  // The arguments are x and then minus y, because canvas y grows downwards and 0 must point up: a
  // point right of the centre gives atan2(1, 0), 90 degrees, and one straight below gives 180.
  const deg = (Math.atan2(p.x - centre.x, -(p.y - centre.y)) * 180) / Math.PI + turn
  return ((deg % 360) + 360) % 360
}

/** The sector (by drawing order) whose arc covers the direction, in degrees from 12 o'clock. */
function sectorAt(direction: number, sectors: Extract<Painted, { kind: 'arc' }>[]): number {
  return sectors.findIndex((s) => {
    // Canvas arcs start at 3 o'clock; the frame's own turn adds to both ends.
    const from = (((s.start + s.turn + 90) % 360) + 360) % 360
    const width = s.end - s.start
    // Measuring from the sector's first edge handles a sector that crosses 12 o'clock: from 340
    // with width 40, direction 10 gives -330, then 30, which is inside. The first edge belongs to
    // the sector, the far edge to its neighbour.
    return (((direction - from) % 360) + 360) % 360 < width
  })
}

describe('WheelDrawCanvas.init', () => {
  it('takes the centres from the wheel size and starts the lamps in phase 1', () => {
    const { wheel } = drawn()
    expect([wheel.w1, wheel.h1, wheel.w2, wheel.h2]).toEqual([200, 200, 215, 215])
    // `lamp` is already 1 because the ring's first painting inside `init` advances it from 0.
    expect([wheel.itemsNum, wheel.itemsArc, wheel.isRotate, wheel.lamp]).toEqual([9, 40, 0, 1])
    expect([wheel.color, wheel.subText]).toEqual([COLORS, '元'])
  })

  it('uses the whole part of odd sizes', () => {
    const { wheel } = drawn(PRIZES, 301)
    expect([wheel.w1, wheel.w2]).toEqual([150, 165])
  })

  it('draws junk labels as empty texts', () => {
    // The small text is recorded for each sector too, so the font picks out the labels. A junk
    // label keeps its sector and its place in the list.
    const { ctx } = drawn([null, { a: 1 }, 7, 'x'])
    expect(
      texts(ctx.painted)
        .filter((t) => t.font === '20px Arial')
        .map((t) => t.text),
    ).toEqual(['', '', '7', 'x'])
  })
})

describe('Items', () => {
  // A plain cycle of k % 3 would fail here: 6 sectors alternate two colours, and with 11 the last
  // two stay on colour 2 where the cycle would give 0 and 1.
  it.each<[number, number[]]>([
    [6, [0, 1, 0, 1, 0, 1]],
    [9, [0, 1, 2, 0, 1, 2, 0, 1, 2]],
    [11, [0, 1, 2, 0, 1, 2, 0, 1, 2, 2, 2]],
  ])('paints %i sectors in the colours %j, inside the face picture’s rim', (n, colours) => {
    const { ctx } = drawn(Array.from({ length: n }, (_, i) => `奖${i}`))
    const sectors = arcs(ctx.painted)
    expect(sectors.map((s) => s.fill)).toEqual(colours.map((c) => COLORS[c]))
    for (const s of sectors) {
      expect(s.radius).toBe(195)
      expect(s.centre.x).toBeCloseTo(200, 9)
      expect(s.centre.y).toBeCloseTo(200, 9)
      expect(s.end - s.start).toBeCloseTo(360 / n, 9)
    }
  })

  it('writes each label and the small text in the label colour, the small text nearer the centre', () => {
    const { ctx } = drawn()
    const all = texts(ctx.painted)
    expect(all).toHaveLength(18)
    expect(all.every((t) => t.fill === '#ff461a')).toBe(true)
    const centre = { x: 200, y: 200 }
    for (let k = 0; k < 9; k++) {
      // `Items` writes a sector's label and then its small text, so the pair for k is at 2k and 2k
      // + 1.
      const [label, sub] = [all[2 * k], all[2 * k + 1]]
      expect([label.text, label.font, sub.text, sub.font]).toEqual([PRIZES[k], '20px Arial', '元', '12px Arial'])
      // The label is at 0.8 × 200 = 160 from the centre, the small text at 0.8 × (200 - 50) = 120.
      expect(Math.hypot(label.at.x - centre.x, label.at.y - centre.y)).toBeCloseTo(160, 6)
      expect(Math.hypot(sub.at.x - centre.x, sub.at.y - centre.y)).toBeCloseTo(120, 6)
      expect(directionOf(sub.at, centre)).toBeCloseTo(directionOf(label.at, centre), 6)
    }
  })

  it.each([3, 5, 6, 7, 8, 9, 11, 12])('with %i labels each label sits in the middle of a sector of its own', (n) => {
    const { ctx } = drawn(Array.from({ length: n }, (_, i) => `奖${i}`))
    const sectors = arcs(ctx.painted)
    const centre = { x: 200, y: 200 }
    const labels = texts(ctx.painted).filter((t) => t.font === '20px Arial')
    const homes = labels.map((l) => sectorAt(directionOf(l.at, centre), sectors))
    expect(new Set(homes).size).toBe(n)
    for (const [k, l] of labels.entries()) {
      const s = sectors[homes[k]]
      const middle = (s.start + s.end) / 2 + s.turn + 90
      // Folds the difference into -180 to 180, so that directions a full turn apart, or 359.999999
      // against 0, count as close.
      expect(((((directionOf(l.at, centre) - middle) % 360) + 540) % 360) - 180).toBeCloseTo(0, 6)
    }
  })

  it.each([3, 6, 7, 8, 9, 11, 20])('with %i labels the spin to prize w leaves label w and its sector under the pointer', (n) => {
    const { ctx } = drawn(Array.from({ length: n }, (_, i) => `奖${i}`))
    const sectors = arcs(ctx.painted)
    const centre = { x: 200, y: 200 }
    const labels = texts(ctx.painted).filter((t) => t.font === '20px Arial')
    for (let w = 0; w < n; w++) {
      const angle = spinAngle(0, 10, n, w, true)
      // Distance from the top by the shorter way round: 359 degrees counts as 1.
      const top = labels.map((l) => directionOf(l.at, centre, angle)).map((d) => Math.min(d, 360 - d))
      expect(top.indexOf(Math.min(...top))).toBe(w)
      expect(Math.min(...top)).toBeCloseTo(0, 6)
      // The pointer's direction, seen in the painted face, falls in the label's own sector.
      const pointerOnFace = ((-angle % 360) + 360) % 360
      // Both sides are looked up by direction, so label w need not lie in the sector that was
      // painted w-th.
      expect(sectorAt(pointerOnFace, sectors)).toBe(sectorAt(directionOf(labels[w].at, centre), sectors))
    }
  })
})

describe('light', () => {
  it('fills the ring and puts 2n lamps in 30-degree steps just inside its edge', () => {
    const { ctx2 } = drawn(PRIZES.slice(0, 4))
    // `light` paints the disc before its lamps and `init` runs one phase, so the first arc is the
    // ring.
    const [ring, ...lamps] = arcs(ctx2.painted)
    expect(ring).toMatchObject({ centre: { x: 215, y: 215 }, radius: 215, fill: '#FA7471' })
    expect(lamps).toHaveLength(8)
    const centre = { x: 215, y: 215 }
    lamps.forEach((lamp, t) => {
      expect(lamp.radius).toBe(5)
      expect(Math.hypot(lamp.centre.x - 215, lamp.centre.y - 215)).toBeCloseTo(205, 6)
      // Lamp 0 hangs straight below the centre; each next one is 30 degrees further clockwise.
      expect(directionOf(lamp.centre, centre)).toBeCloseTo((180 + 30 * t) % 360, 6)
    })
  })

  it('with more than 6 sectors the later lamps fall on the earlier places in the same colours', () => {
    const { ctx2 } = drawn()
    const lamps = arcs(ctx2.painted).slice(1)
    expect(lamps).toHaveLength(18)
    // Twelve steps of 30 degrees make a full turn, so lamp 12 lands on lamp 0; 12 is even, so the
    // alternating colour matches as well.
    for (let t = 12; t < 18; t++) {
      expect(lamps[t].centre.x).toBeCloseTo(lamps[t - 12].centre.x, 6)
      expect(lamps[t].centre.y).toBeCloseTo(lamps[t - 12].centre.y, 6)
      expect(lamps[t].fill).toBe(lamps[t - 12].fill)
    }
  })

  it('blinks every lamp interval, swapping the two lamp colours', () => {
    const { clock, wheel, ctx2 } = drawn(PRIZES.slice(0, 2), 400, 500)
    // The recording grows with each phase. Two labels make four lamps, so the last four arcs are
    // the latest phase.
    const phase = () =>
      arcs(ctx2.painted)
        .slice(-4)
        .map((a) => a.fill)
    expect(wheel.lamp).toBe(1)
    expect(phase()).toEqual(['#fbb936', '#FBF1A9', '#fbb936', '#FBF1A9'])
    clock.advance(499)
    expect(wheel.lamp).toBe(1)
    clock.advance(1)
    expect(wheel.lamp).toBe(0)
    expect(phase()).toEqual(['#FBF1A9', '#fbb936', '#FBF1A9', '#fbb936'])
    clock.advance(500)
    expect(wheel.lamp).toBe(1)
  })

  it('stops blinking when stopped, and a new init keeps one lamp interval', () => {
    const { clock, wheel, ctx, ctx2 } = drawn()
    expect(clock.pendingTimers()).toBe(1)
    wheel.init(COLORS, PRIZES.slice(0, 3), 500, ctx, ctx2, '', 300, 400)
    // `init` stops the running interval before it starts another; otherwise the old one would go
    // on blinking beside the new.
    expect(clock.pendingTimers()).toBe(1)
    expect(wheel.isRotate).toBe(500)
    wheel.stop()
    expect(clock.pendingTimers()).toBe(0)
    // An interval left running at 300 ms would paint 16 more phases in the 5 seconds that follow.
    const painted = ctx2.painted.length
    clock.advance(5000)
    expect(ctx2.painted.length).toBe(painted)
  })
})
