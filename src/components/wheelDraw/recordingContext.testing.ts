import type { WheelContext } from './wheelDrawCanvas'

/** A point in canvas pixels. */
export interface Point {
  x: number
  y: number
}

/** What was painted, in canvas pixels, whatever translations and rotations led there. */
export type Painted =
  | { kind: 'arc'; centre: Point; radius: number; start: number; end: number; turn: number; fill: string }
  | { kind: 'text'; text: string; at: Point; font: string; fill: string }
  | { kind: 'clear' }

type Matrix = [number, number, number, number, number, number]

/**
 * A 2D context for tests that keeps its own transform and records each filled
 * arc and text in canvas pixels, so a test can ask where a label really is.
 * An arc's `turn` is the rotation (degrees) of the frame it was drawn in.
 */
/** A fill style as recorded: a colour as written, a gradient or pattern by its kind, as the canvas would name it. */
function styleText(style: string | CanvasGradient | CanvasPattern): string {
  return typeof style === 'string' ? style : Object.prototype.toString.call(style)
}

export function recordingContext(): WheelContext & {
  painted: Painted[]
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void
} {
  let m: Matrix = [1, 0, 0, 1, 0, 0]
  let turn = 0
  const stack: { m: Matrix; turn: number }[] = []
  let pendingArcs: Omit<Extract<Painted, { kind: 'arc' }>, 'fill'>[] = []
  const painted: Painted[] = []
  const apply = (x: number, y: number): Point => ({ x: m[0] * x + m[2] * y + m[4], y: m[1] * x + m[3] * y + m[5] })

  return {
    painted,
    fillStyle: '#000000',
    font: '10px sans-serif',
    textAlign: 'start',
    textBaseline: 'alphabetic',
    setTransform(a: number, b: number, c: number, d: number, e: number, f: number) {
      m = [a, b, c, d, e, f]
      turn = 0
    },
    save() {
      stack.push({ m: [...m], turn })
    },
    restore() {
      const top = stack.pop()
      if (top) ({ m, turn } = top)
    },
    translate(x, y) {
      m = [m[0], m[1], m[2], m[3], m[0] * x + m[2] * y + m[4], m[1] * x + m[3] * y + m[5]]
    },
    rotate(rad) {
      const c = Math.cos(rad)
      const s = Math.sin(rad)
      m = [m[0] * c + m[2] * s, m[1] * c + m[3] * s, m[2] * c - m[0] * s, m[3] * c - m[1] * s, m[4], m[5]]
      turn += (rad * 180) / Math.PI
    },
    beginPath() {
      pendingArcs = []
    },
    moveTo() {},
    closePath() {},
    arc(x, y, radius, start, end) {
      pendingArcs.push({ kind: 'arc', centre: apply(x, y), radius, start: (start * 180) / Math.PI, end: (end * 180) / Math.PI, turn })
    },
    fill() {
      for (const a of pendingArcs) painted.push({ ...a, fill: styleText(this.fillStyle) })
    },
    fillText(text, x, y) {
      painted.push({ kind: 'text', text, at: apply(x, y), font: this.font, fill: styleText(this.fillStyle) })
    },
    clearRect() {
      painted.push({ kind: 'clear' })
    },
  }
}
