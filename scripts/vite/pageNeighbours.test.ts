/*
 * Checks the neighbour table at two levels. The text readers run on short inline sources, while
 * the table tests read the app's real `src` folder, resolved against the working directory, so
 * they need a run from the project root. Their expected routes therefore change along with the
 * pages' navigation.
 */
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { isPageBuilt } from '../../src/loader/pageTable'
import { builtRoutes, importsOf, namedImportsOf, pageNeighbours, routeConstantsOf, routesNamedIn } from './pageNeighbours'

describe('routes named in a page source', () => {
  // Each row gives a source, the page it belongs to and the routes expected. Relative texts drop
  // the page's last segment first: from `/pages/powder/ranking/receive`, `./through` stays under
  // `ranking`, while `../shipi` climbs to `/pages/powder/shipi`. Queries fall away because the
  // route pattern stops at `?`.
  it.each([
    ['a constant with a query', `const routes = { room: '/pages/powder/ces?id=' }`, '/pages/powder/break/index', ['/pages/powder/ces']],
    ['a template text', 'shell.nav.navigateTo(`/pages/taskDetail/taskDetail?tid=${id}`)', '/pages/tabBar/task', ['/pages/taskDetail/taskDetail']],
    ['a route without its leading slash', `const entry = "pages/tabBar/startup"`, '/pages/powder/login', ['/pages/tabBar/startup']],
    ['a route relative to the folder', `nav.navigateTo('./through')`, '/pages/powder/ranking/receive', ['/pages/powder/ranking/through']],
    ['a route one folder up', `nav.redirectTo('../shipi')`, '/pages/powder/ranking/receive', ['/pages/powder/shipi']],
    ['the same route twice', `a('/pages/a/b'); b("/pages/a/b?x=1")`, '/pages/x', ['/pages/a/b']],
    ['a static picture is no page, but still a path', `const p = '/static/powder/1.png'`, '/pages/x', []],
  ])('finds %s', (_, source, from, want) => {
    expect(routesNamedIn(source, from)).toEqual(want)
  })

  it('does not take import paths for routes', () => {
    // Relative import paths look just like relative routes, so `routesNamedIn` strips imports
    // before it searches. Only the `go` call may survive.
    const source = [
      `import { a } from '../../../common/request'`,
      `import type script from './page'`,
      `const v = () => import('./view.vue')`,
      `go('./through')`,
    ].join('\n')
    expect(routesNamedIn(source, '/pages/powder/ranking/receive')).toEqual(['/pages/powder/ranking/through'])
    expect(importsOf(source)).toEqual(['../../../common/request', './page', './view.vue'])
  })
})

describe('the neighbour table of the app', () => {
  // Built once from disk while the tests are collected; the tests below only read it.
  const table = pageNeighbours(path.resolve('src'))

  it.each([
    // what the start-up page routes to by the stored level
    ['/pages/tabBar/startup', ['/pages/powder/break/index', '/pages/tabBar/task', '/pages/powder/login']],
    // the login page's links and where a sign-in lands
    ['/pages/powder/login', ['/pages/intro/proto', '/pages/intro/ying', '/pages/powder/ranking/through', '/pages/powder/break/index', '/pages/tabBar/task']],
  ])('%s leads to its next pages', (route, want) => {
    // `arrayContaining` ignores order and extra entries, so a page may gain links without failing
    // here.
    expect(table[route]).toEqual(expect.arrayContaining(want))
  })

  it('takes a tab bar’s pages from the shared component the view uses', () => {
    expect(table['/pages/tabBar/wallet']).toEqual(expect.arrayContaining(['/pages/tabBar/task', '/pages/cash/cash']))
    expect(table['/pages/powder/break/index']).toEqual(expect.arrayContaining(['/pages/powder/ranking/through', '/pages/powder/setup']))
  })

  it('names only built pages, never the page itself or a route without a page', () => {
    for (const [route, next] of Object.entries(table)) {
      expect(next).not.toContain(route)
      expect(next).not.toContain('/pages/powder/integral/shop')
      expect(next.every((r) => r.startsWith('/pages/'))).toBe(true)
    }
  })

  it('knows only pages the app’s page loader has, and none of the routes without one', () => {
    const built = builtRoutes(path.resolve('src'))
    expect(built.length).toBeGreaterThan(70)
    // The count comes first because an empty list would pass this filter unnoticed. Comparing with
    // `[]` prints the offending routes on failure.
    expect(built.filter((r) => !isPageBuilt(r))).toEqual([])
    expect(built).not.toContain('/pages/powder/integral/shop')
  })

  it('leaves the lapsed-login road of the common modules out', () => {
    // `pageNeighbours` follows imports only into the page's own folder and `components`, so a
    // route named only in a common module never gets in.
    expect(table['/pages/tabBar/wallet']).not.toContain('/pages/powder/login')
  })
})

describe('route constants shared by the pages', () => {
  it('reads the constants a routes module exports', () => {
    // `HALF` is no route text and `HIDDEN` is not exported, so neither may appear.
    const source = `export const LOGIN_PAGE = '/pages/powder/login'\nexport const PLAY_HOME = "/pages/powder/break/index"\nexport const HALF = 500\nconst HIDDEN = '/pages/x'`
    expect([...routeConstantsOf(source)]).toEqual([
      ['LOGIN_PAGE', '/pages/powder/login'],
      ['PLAY_HOME', '/pages/powder/break/index'],
    ])
  })

  // A renamed import keeps its exported name, `A` and not `HOME`, because the constants are looked
  // up by that name. A type such as `T` is listed too, but matches no constant.
  it.each([
    ['plain names', `import { A, B } from '../config/routes'`, [{ from: '../config/routes', names: ['A', 'B'] }]],
    ['a renamed one', `import { A as HOME } from './r'`, [{ from: './r', names: ['A'] }]],
    ['types among them', `import { type T, A } from './r'`, [{ from: './r', names: ['T', 'A'] }]],
    ['a default import, which names nothing', `import view from './view.vue'`, []],
  ])('reads the names of %s', (_, source, want) => {
    expect(namedImportsOf(source)).toEqual(want)
  })
})
