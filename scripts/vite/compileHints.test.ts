/*
 * Checks which chunks get the hint and how prepending it changes a chunk's code and source map.
 * withCompileHint edits the chunk in place and returns nothing, so the cases read the same object
 * back after the call.
 */
import { describe, expect, it } from 'vitest'
import { COMPILE_HINT, isFirstScreenChunk, withCompileHint } from './compileHints'

describe('the compile hint', () => {
  it.each([
    ['the entry', { isEntry: true, name: 'index' }, true],
    ["the start-up and login pages' chunk", { isEntry: false, name: 'first-screen' }, true],
    ['a page opened later, whose functions need not all run', { isEntry: false, name: 'page' }, false],
  ])('goes on %s: %s', (_, chunk, want) => {
    expect(isFirstScreenChunk(chunk, 'first-screen')).toBe(want)
  })

  it('stands on the first line, before any code, and the source map follows one line down', () => {
    const chunk = { code: 'const a=1;\nexport{a};', map: { mappings: 'AAAA;AACA' } }
    withCompileHint(chunk as unknown as Parameters<typeof withCompileHint>[0])
    expect(chunk.code.split('\n')[0]).toBe(COMPILE_HINT.trim())
    expect(chunk.code.slice(COMPILE_HINT.length)).toBe('const a=1;\nexport{a};')
    // Each ';' in the mappings ends one generated line, so the leading one stands for the hint's
    // own line, which maps to nothing.
    expect(chunk.map.mappings).toBe(';AAAA;AACA')
  })

  it('is added once, however often the hook runs', () => {
    const chunk = { code: 'x()', map: null }
    withCompileHint(chunk)
    withCompileHint(chunk)
    expect(chunk.code).toBe(COMPILE_HINT + 'x()')
  })
})
