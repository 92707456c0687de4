/** A button: `type` 1 (number or text) is a plain box the page handles; anything else submits its form. */
export interface ButtonOptions {
  text: string
  type: number | string
}
