/*
 * Checks over in-process requests that the web game's page, script, styles and tile pictures are
 * served with the right types. A build with pictures of its own shows whose file wins where both
 * have the same path.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import type { TolvaraServer } from './app'
import { useServerWithBuild, useTestServer } from './testing'

/** A server with a stand-in build whose /static/ has a picture of its own and one the web host has too. */
const withBuild = () =>
  useBuild((dist) => {
    // Plain text stands in for the pictures, so a response's body tells which folder it came from.
    mkdirSync(path.join(dist, 'static'))
    writeFileSync(path.join(dist, 'static', 'own.png'), 'the app’s own')
    writeFileSync(path.join(dist, 'static', 'ji.png'), 'the app’s copy')
  })
/**
 * `withBuild` above reads this only when a test calls it, after the whole module has run.
 */
const useBuild = useServerWithBuild()
/** A server with no build, as the API-only server behind the dev server runs. */
const { server: bareServer } = useTestServer()

const get = (server: TolvaraServer, url: string) => server.inject({ method: 'GET', url })

describe('the web game on the web host', () => {
  it.each([
    ['/xiaoxiaole/index.html', /^text\/html/],
    ['/xiaoxiaole/game.js', /javascript/],
    ['/xiaoxiaole/game.css', /^text\/css/],
  ])('serves %s', async (url, type) => {
    const res = await get(await withBuild(), url)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(type)
  })

  it('opens with a level query, as the game host asks for it', async () => {
    // Decodes to 1,90,30,0,10,150,1,10,4,10,0: level 1, 90 seconds, 150 points to reach, four
    // kinds of tiles at 10 points each, no advert.
    const res = await get(await withBuild(), '/xiaoxiaole/index.html?data=1%2C90%2C30%2C0%2C10%2C150%2C1%2C10%2C4%2C10%2C0')
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('game.js')
  })

  it.each(['hema', 'xiong', 'huli', 'maotouying', 'ji'])('serves the test board’s picture %s.png', async (name) => {
    const app = await bareServer()
    const res = await get(app, `/static/${name}.png`)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(/^image\/png/)
  })

  it('never shadows the app’s own /static/ files', async () => {
    const server = await withBuild()
    expect((await get(server, '/static/own.png')).body).toBe('the app’s own')
    expect((await get(server, '/static/ji.png')).body).toBe('the app’s copy')
    // The build has no hema.png, so this one must come from the web host.
    expect((await get(server, '/static/hema.png')).headers['content-type']).toMatch(/^image\/png/)
    expect((await get(server, '/')).body).toContain('<title>app</title>')
  })
})
