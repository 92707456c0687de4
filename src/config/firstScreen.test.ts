/*
 * Checks which page a stored level opens, and that the pages listed for the first screen exist in
 * the route table without repeats.
 */
import { describe, expect, it } from 'vitest'
import { firstScreenPages, nextPageOf } from './firstScreen'
import { findRoute, LOGIN_PAGE, PLAY_HOME, TASK_HOME } from './routes'

describe('the page a stored level opens', () => {
  // The first column only names the case. Levels match as exact texts, so the number 0 and ' 0'
  // both fall through to the login page.
  it.each<[string, unknown, string]>([
    ['the play home for the text "0"', '0', PLAY_HOME],
    ['the task home for the text "1"', '1', TASK_HOME],
    ['the login page for the number 0', 0, LOGIN_PAGE],
    ['the login page for the number 1', 1, LOGIN_PAGE],
    ['the login page for another level', '2', LOGIN_PAGE],
    ['the login page for a level with spaces', ' 0', LOGIN_PAGE],
    ['the login page for nothing stored', undefined, LOGIN_PAGE],
    ['the login page for null', null, LOGIN_PAGE],
    ['the login page for a record', { 0: PLAY_HOME }, LOGIN_PAGE],
    // A record's inherited names are no levels: looked up plainly, they would hand the page stack a function.
    ['the login page for "constructor"', 'constructor', LOGIN_PAGE],
    ['the login page for "__proto__"', '__proto__', LOGIN_PAGE],
    ['the login page for "toString"', 'toString', LOGIN_PAGE],
  ])('is %s', (_, level, want) => {
    expect(nextPageOf(level)).toBe(want)
  })
})

describe('the pages of the first screen', () => {
  it('are routes of the route table, each once', () => {
    const pages = firstScreenPages()
    // Comparing the unknown routes with an empty list makes a failure name them.
    expect(pages.filter((r) => !findRoute(r))).toEqual([])
    // `firstScreenPages` removes repeats among the level pages only, so a level mapped to the
    // login page would fail here.
    expect(new Set(pages).size).toBe(pages.length)
  })
})
