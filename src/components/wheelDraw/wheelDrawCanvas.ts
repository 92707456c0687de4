import type { Clock } from '../../runtime/ports'
import { faceTurn, labelTurn, sectorColor } from './wheelAngles'

/** The drawing calls the wheel makes; a browser canvas's 2D context has them all. */
export type WheelContext = Pick<
  CanvasRenderingContext2D,
  | 'beginPath'
  | 'moveTo'
  | 'arc'
  | 'closePath'
  | 'fill'
  | 'fillText'
  | 'save'
  | 'restore'
  | 'translate'
  | 'rotate'
  | 'clearRect'
  | 'fillStyle'
  | 'font'
  | 'textAlign'
  | 'textBaseline'
>

/** The wheel canvas's ring around it is this much wider, half on each side. */
export const RING_MARGIN = 30
/** Sectors stop short of the wheel's edge, leaving the face picture's rim. */
const SECTOR_INSET = 5
const LABEL_FONT = '20px Arial'
const SUB_TEXT_FONT = '12px Arial'
const TEXT_COLOR = '#ff461a'
/** Labels sit at 0.8 of the radius; the small text under them 50 px further in, scaled alike. */
const LABEL_RADIUS = 0.8
const SUB_TEXT_STEP = 50
const RING_COLOR = '#FA7471'
const LAMP_COLORS = ['#FBF1A9', '#fbb936'] as const
const LAMP_RADIUS = 5
const LAMP_INSET = 10
/** Lamps go round in 30-degree steps whatever the sector count: 12 places on the ring. */
const LAMP_STEP = 30
const LAMP_PHASES = 2

const radians = (deg: number) => (deg * Math.PI) / 180

function labelText(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : ''
}

/**
 * Paints the wheel: coloured sectors with their labels on the wheel canvas and
 * a ring of blinking lamps on the ring canvas behind it. The whole face is
 * painted turned by `faceTurn`, so the spin's angles bring each label under
 * the pointer.
 */
export class WheelDrawCanvas {
  /** The wheel's current angle in degrees; the component reads and writes it. */
  isRotate = 0
  /** The lamp interval's handle. */
  mytime: number | null = null
  /** The lamp phase, 0 or 1. */
  lamp = 0
  w1: number | null = null
  h1: number | null = null
  w2: number | null = null
  h2: number | null = null
  itemsNum = 0
  itemsArc = 0
  color: string[] = []
  text: string[] = []
  ctx: WheelContext | null = null
  ctx2: WheelContext | null = null
  subText = ''

  constructor(private readonly clock: Pick<Clock, 'setInterval' | 'clearInterval'>) {}

  /**
   * Takes what the drawing needs and paints: the ring once, then the wheel, and
   * starts the lamps blinking every `lampInterval` ms. `start` is the angle the
   * wheel stands at (0 for a new wheel).
   */
  init(
    colors: readonly string[],
    labels: readonly unknown[],
    start: number,
    ctx: WheelContext,
    ctx2: WheelContext,
    subText: string,
    lampInterval: number,
    wheelSize: number,
  ): void {
    this.stop()
    this.color = [...colors]
    this.text = labels.map(labelText)
    this.isRotate = start
    this.ctx = ctx
    this.ctx2 = ctx2
    this.subText = subText
    this.itemsNum = this.text.length
    this.itemsArc = this.itemsNum > 0 ? 360 / this.itemsNum : 0
    this.getCanvasII(wheelSize)
    this.getCanvasI(lampInterval, wheelSize)
  }

  /** The wheel: its centre, its sectors, and the lamps from now on. */
  getCanvasI(lampInterval: number, wheelSize: number): void {
    this.w1 = this.h1 = Math.floor(wheelSize / 2)
    this.Items(this.itemsArc)
    this.stop()
    this.mytime = this.clock.setInterval(() => this.light(), lampInterval)
  }

  /** The ring: its centre, and its first lamp phase. */
  getCanvasII(wheelSize: number): void {
    this.w2 = this.h2 = Math.floor((wheelSize + RING_MARGIN) / 2)
    this.light()
  }

  /** Paints the sectors of `a` degrees each and their labels. */
  Items(a: number): void {
    const ctx = this.ctx
    const n = this.itemsNum
    if (!ctx || this.w1 === null || this.h1 === null || n === 0) return
    const centre = this.w1
    const h1 = this.h1
    ctx.clearRect(0, 0, centre * 2, h1 * 2)
    ctx.save()
    ctx.translate(centre, h1)
    ctx.rotate(radians(faceTurn(n)))
    for (let k = 0; k < n; k++) {
      ctx.beginPath()
      ctx.moveTo(0, 0)
      ctx.arc(0, 0, centre - SECTOR_INSET, radians(k * a), radians((k + 1) * a), false)
      ctx.closePath()
      ctx.fillStyle = this.color[sectorColor(k, n)] ?? ''
      ctx.fill()
    }
    ctx.textAlign = 'center'
    ctx.textBaseline = 'middle'
    for (let k = 0; k < n; k++) {
      ctx.save()
      ctx.rotate(radians(labelTurn(k, n)))
      ctx.fillStyle = TEXT_COLOR
      ctx.font = LABEL_FONT
      ctx.fillText(this.text[k], 0, -LABEL_RADIUS * h1)
      ctx.font = SUB_TEXT_FONT
      ctx.fillText(this.subText, 0, -LABEL_RADIUS * (h1 - SUB_TEXT_STEP))
      ctx.restore()
    }
    ctx.restore()
  }

  /** One lamp phase: the ring's disc, then its lamps in the phase's colours. */
  light(): void {
    const ctx = this.ctx2
    if (!ctx || this.w2 === null || this.h2 === null) return
    this.lamp = (this.lamp + 1) % LAMP_PHASES
    const w2 = this.w2
    const h2 = this.h2
    ctx.beginPath()
    ctx.arc(w2, h2, w2, 0, Math.PI * 2, false)
    ctx.closePath()
    ctx.fillStyle = RING_COLOR
    ctx.fill()
    for (let t = 0; t < this.itemsNum * 2; t++) {
      ctx.save()
      ctx.translate(w2, h2)
      ctx.rotate(radians(LAMP_STEP * t))
      ctx.beginPath()
      ctx.arc(0, h2 - LAMP_INSET, LAMP_RADIUS, 0, Math.PI * 2, false)
      ctx.closePath()
      ctx.fillStyle = LAMP_COLORS[(t + this.lamp) % 2]
      ctx.fill()
      ctx.restore()
    }
  }

  /** Stops the lamps; the component calls it when the wheel goes away. */
  stop(): void {
    if (this.mytime !== null) this.clock.clearInterval(this.mytime)
    this.mytime = null
  }
}
