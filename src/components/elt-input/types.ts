/** One labelled input row; the enclosing form submits the typed value under `name`. */
export interface InputOptions {
  title: string
  /** The input's kind ("text" on every use). */
  type: string
  name: string
}
