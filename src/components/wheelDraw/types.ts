/** Properties of the prize wheel; every one has a default. */
export interface WheelDrawProps {
  /** Small text drawn under every label. */
  subText?: string
  /** Paint the wheel when it is shown. */
  init?: boolean
  /** The prize that must end under the pointer; a numeric text counts as its number. */
  winIndex?: number | string
  /** Seconds of the turning animation and of the count-down to `routingFinish`. */
  rotatingTime?: number
  /** Side of the wheel canvas in px (its drawing size; the box shrinks to fit a narrow screen). */
  wh?: number
  /** Sector colours. */
  colors?: string[]
  /** Whole turns of every spin. */
  turns?: number
  /** Prize labels; their count is the number of sectors. */
  prizeList?: unknown[]
  /** Milliseconds between two lamp phases. */
  lightSpeed?: number
}

/** What a caller reaches through a reference to the component. */
export interface WheelDrawHandle {
  /** Turns the wheel towards the current `winIndex`; ignored while a spin is under way. */
  routing: () => void
}

export interface WheelDrawEmits {
  /** The pointer was tapped (also during a spin). */
  routingBefore: []
  /** A spin has ended, one second after its animation. */
  routingFinish: []
}
