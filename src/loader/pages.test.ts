/*
 * Checks which kind of page the loader gives for a route, and when it fetches the page table. A
 * mocked table module counts its fetches and can be made to fail, and each test imports the loader
 * afresh so that no table is carried over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

// The page table arrives over the network: let its fetch fail as a dropped line fails it.
const line = { down: false, fetches: 0 }

beforeEach(() => {
  line.down = false
  line.fetches = 0
  // The loader keeps the table's promise in a module variable, so without this reset a later test
  // would find it already fetched.
  vi.resetModules()
  vi.doMock('./pageTable', async (original) => {
    line.fetches++
    if (line.down) throw new TypeError('Failed to fetch dynamically imported module')
    return original()
  })
})

/**
 * Imported inside each test, after doMock, which is not hoisted and affects only later imports.
 */
const loader = () => import('./pages')

describe('the page loader', () => {
  it.each([
    ['the start-up page, from the entry', '/pages/tabBar/startup', 'page'],
    ['the login page, from the entry', '/pages/powder/login', 'page'],
    ['a page of the table', '/pages/intro/about', 'page'],
    ['a listed route without a page', '/pages/powder/integral/shop', 'notFound'],
    ['a route without a page folder', '/pages/nowhere/at/all', 'placeholder'],
  ])('opens %s', async (_, route, kind) => {
    const { resolveScript, resolveView } = await loader()
    expect((await resolveScript(route)).kind).toBe(kind)
    expect((await resolveView(route)) !== null).toBe(kind === 'page')
  })

  it('opens the first screen without the table', async () => {
    line.down = true
    const { resolveScript, firstScreenRoutes } = await loader()
    for (const route of firstScreenRoutes) expect((await resolveScript(route)).kind).toBe('page')
    expect(line.fetches).toBe(0)
  })

  it('fetches the table once for every later page', async () => {
    const { resolveScript, preloadPage } = await loader()
    // The three calls start before the table arrives, so they must share one pending promise.
    await Promise.all([resolveScript('/pages/intro/about'), preloadPage('/pages/intro/help'), resolveScript('/pages/intro/proto')])
    expect(line.fetches).toBe(1)
  })

  it('asks for the table again after its fetch failed', async () => {
    line.down = true
    const { resolveScript } = await loader()
    await expect(resolveScript('/pages/intro/about')).rejects.toThrow()
    line.down = false
    expect((await resolveScript('/pages/intro/about')).kind).toBe('page')
  })
})
