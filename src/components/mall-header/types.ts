/** What a mall page tells its header row. */
export interface MallHeaderOptions {
  /** Centred in the row. */
  title: string
  /** Defaults to the mall's dark arrow. */
  arrow?: string
  /** False: no arrow and the row takes no taps (a page that cannot be left backwards). Default true. */
  isBack?: boolean
}
