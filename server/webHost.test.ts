/*
 * Sends in-process requests to test servers and checks which of them the web host's files answer.
 * Most cases use a server with a build at "/", so they also show that the app and the API keep
 * their own paths. The last one has no build and must still serve the pictures.
 */
import { describe, expect, it } from 'vitest'
import { useServerWithBuild, useTestServer } from './testing'

/** A server with a stand-in build at "/", as the e2e servers run. */
const withBuild = useServerWithBuild()
/** A server with no build, as the API-only server behind the dev server runs. */
const { server: bareServer } = useTestServer()

describe('the web host', () => {
  // `k` runs from 0 to 8, so the list ends with game_00.png to game_08.png: eleven pictures in
  // all.
  const wheelPictures = ['/powder/loo.png', '/powder/dem.gif', ...Array.from({ length: 9 }, (_, k) => `/powder/game_0${k}.png`)]

  it.each(wheelPictures)('serves the wheel picture %s beside the app', async (url) => {
    const server = await withBuild()
    const res = await server.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(url.endsWith('.gif') ? /^image\/gif/ : /^image\/png/)
  })

  it('leaves the app at "/" and the API as they were, and knows no other files', async () => {
    const server = await withBuild()
    expect((await server.inject({ method: 'GET', url: '/' })).body).toContain('<title>app</title>')
    expect((await server.inject({ method: 'GET', url: '/powder/nothing.png' })).statusCode).toBe(404)
    // Any status but 200 passes; the test does not fix how the path is refused.
    expect((await server.inject({ method: 'GET', url: '/powder/../webHost.ts' })).statusCode).not.toBe(200)
    const api = await server.inject({
      method: 'POST',
      url: '/Api/Gift/giftLog',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: 'token=x',
    })
    // The JSON code shows that the API answered this path, not a file route or the app's page.
    expect(api.json()).toMatchObject({ code: 555 })
  })

  it('serves the pictures without a build too (the API-only server behind the dev server)', async () => {
    const app = await bareServer()
    expect((await app.inject({ method: 'GET', url: '/powder/loo.png' })).statusCode).toBe(200)
  })
})
