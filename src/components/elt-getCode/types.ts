/** Labels and form names of the two rows; the enclosing form submits the typed texts under `phone` and `code`. */
export interface GetCodeLabels {
  /** Label before the phone input. */
  title: string
  /** Form name of the phone input. */
  phone: string
  /** Label before the code input. */
  subTitle: string
  /** Form name of the code input. */
  code: string
}
