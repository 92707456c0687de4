/** The two looks of a document page: the task world's (text on the grey page) and the play world's (a white card). */
export type DocumentLook = 'task' | 'play'

/** A document as its lines, top to bottom; an empty line is a blank line. */
export type DocumentLines = readonly string[]
