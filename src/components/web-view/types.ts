/** A JSON value, as a posted message carries it once it has been checked. */
export type WebJson = string | number | boolean | null | WebJson[] | { [key: string]: WebJson }

/**
 * One message the shown page posted, as a page script gets it: the posted
 * record as the first entry of `data`, the list form the phone's web view
 * hands over.
 */
export interface WebViewMessage {
  data: { [key: string]: WebJson }[]
}

export interface WebViewProps {
  /** The address shown. */
  src: string
  /** What a screen reader names the frame. */
  title?: string
}
