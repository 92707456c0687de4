// How long a toast stays up. The app uses three lengths only, chosen by how
// much the user must read: a word or two of paging news, a short prompt such
// as a form check, and a server message.

/** "没有更多了" and the like, while the user keeps scrolling. */
export const BRIEF_TOAST_MS = 500
/** A prompt about the form or the step at hand. */
export const SHORT_TOAST_MS = 1000
/** A server's message, a refusal, or news of a step that went wrong. */
export const TOAST_MS = 2000
