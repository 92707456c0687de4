import type { Clock } from '../../runtime/ports'
import { rotationOf, spinAngle, START_ANGLE, winNumber } from './wheelAngles'

/** The count-down ticks once a second; `routingFinish` comes one tick after it reaches 0. */
export const SPIN_TICK_MS = 1000

export interface WheelSpinState {
  /** The CSS transform of the wheel canvas. */
  rotation: string
  /** A spin is under way. */
  isRotating: boolean
  /** Spins this wheel has finished. */
  numberRotations: number
}

export function initialSpinState(): WheelSpinState {
  return { rotation: rotationOf(START_ANGLE), isRotating: false, numberRotations: 0 }
}

/** Where the wheel's current angle is kept: the drawing object, or a plain record when nothing is painted. */
export interface AngleKeeper {
  isRotate: number
}

export interface WheelSpinOptions {
  clock: Pick<Clock, 'setInterval' | 'clearInterval'>
  /** The properties as they are at the moment of the spin. */
  rotatingTime(): number
  turns(): number
  /** The number of labels (sectors). */
  count(): number
  winIndex(): unknown
  angle(): AngleKeeper
  onFinish(): void
}

export interface WheelSpin {
  routing: () => void
  /** Stops a running count-down without finishing, when the wheel goes away. */
  dispose(): void
}

/**
 * The wheel's spin over its (reactive) state: one spin at a time, each ending
 * with exactly one `onFinish` a count-down of `rotatingTime` + 1 ticks later
 * (11 s with the defaults), one second after the CSS animation has ended.
 */
export function createWheelSpin(state: WheelSpinState, opts: WheelSpinOptions): WheelSpin {
  let timer: number | null = null

  function stop() {
    if (timer !== null) opts.clock.clearInterval(timer)
    timer = null
  }

  function startCountdown() {
    let left = opts.rotatingTime()
    timer = opts.clock.setInterval(() => {
      // A fraction or a negative time never lands on 0 exactly; it ends at the first tick at or below 0.
      if (left > 0) {
        left -= 1
        return
      }
      stop()
      state.isRotating = false
      state.numberRotations += 1
      opts.onFinish()
    }, SPIN_TICK_MS)
  }

  return {
    routing() {
      if (state.isRotating) return
      state.isRotating = true
      startCountdown()
      const keeper = opts.angle()
      const angle = spinAngle(keeper.isRotate, opts.turns(), opts.count(), winNumber(opts.winIndex()), state.numberRotations === 0)
      keeper.isRotate = angle
      if (angle !== 0) state.rotation = rotationOf(angle)
    },
    dispose: stop,
  }
}
