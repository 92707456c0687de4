/** What a page tells its header: the title and which of the two controls to draw. */
export interface NavOptions {
  title: string
  isBack: boolean
  isSetting: boolean
}

/** The two looks of the header: the play world's red and the task world's orange. */
export type NavWorld = 'play' | 'task'
