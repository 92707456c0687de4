/** What a page tells a tab bar: the number of its own tab (`ind`), compared strictly as a number. */
export interface TabBarNev {
  ind: number
}

export type PlayTabId = 'home' | 'hub' | 'family' | 'achievement'

/**
 * wide: iOS wider than 415, a white bar above the safe area;
 * narrow: iOS otherwise (also before the width is known), a taller bar on a picture, above the safe area;
 * plain: every other platform, a bar on a picture at the very bottom.
 */
export type PlayLayout = 'wide' | 'narrow' | 'plain'

/** One tab of the play-world bar as drawn. */
export interface PlayTab {
  id: PlayTabId
  picture: string
  active: boolean
  route: string
}
