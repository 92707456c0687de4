import { entryRoute, LOGIN_PAGE, PLAY_HOME, TASK_HOME } from './routes.ts'

/**
 * The first screen: the start-up page opens at once the page the stored level
 * names, the login page for any other value. The start-up page routes by this
 * table, and the build reads it to name those pages' files in the HTML, so the
 * two cannot disagree. The build runs it in Node, which is why it imports only
 * the route table's names.
 */

/** The page each stored level opens, by the level as the app reads it back: a text (the number 0 is no level). */
export const NEXT_BY_LEVEL = { '0': PLAY_HOME, '1': TASK_HOME } as const

/** A page the table opens for a stored level. */
export type NextPage = (typeof NEXT_BY_LEVEL)[keyof typeof NEXT_BY_LEVEL]

/** The page the start-up page opens for the stored `level`: the table's, by its own keys only, or the login page. */
export function nextPageOf(level: unknown): string {
  return typeof level === 'string' && Object.hasOwn(NEXT_BY_LEVEL, level) ? NEXT_BY_LEVEL[level as keyof typeof NEXT_BY_LEVEL] : LOGIN_PAGE
}

export const STARTUP_PAGE = entryRoute
export { LOGIN_PAGE }

/**
 * Every page of the first screen: the start-up page and each page it can
 * open. A function, so that the app, which does not need the list, carries none.
 */
export function firstScreenPages(): string[] {
  return [STARTUP_PAGE, LOGIN_PAGE, ...new Set(Object.values(NEXT_BY_LEVEL))]
}
