/*
 * Runs fetchText against a real HTTP server on the loopback interface, where the requested path
 * decides how much of a reply comes back: all of it, the headers with half a body, or nothing. The
 * server has to be listening before the origin is put together, and the reply and time-out cases
 * append their path to that origin.
 */
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fetchText } from './fetchText'

// A loopback server that answers, holds its reply, or sends headers and then holds the body.
let server: Server
let origin = ''
beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/ok') return res.end('{"code":1}')
    if (req.url === '/body') {
      res.writeHead(200, { 'content-type': 'text/plain' })
      res.write('{"co')
      return
    }
    // '/hold': nothing comes back.
  })
  // Port 0 lets the system choose a free port, so the address can be read only once the listening
  // callback has run.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})
afterAll(() => {
  // close() lets open connections finish, and a held reply never ends by itself, so the
  // connections are cut first.
  server.closeAllConnections()
  server.close()
})

describe('fetchText', () => {
  it('gives the status and the text of a reply', async () => {
    expect(await fetchText(origin + '/ok', { method: 'POST' }, 5000)).toEqual({ ok: true, status: 200, text: '{"code":1}' })
  })

  it.each([
    ['a reply that never comes', '/hold'],
    ['a body that stops half-way', '/body'],
  ])('reads %s as a time-out', async (_, path) => {
    expect(await fetchText(origin + path, { method: 'POST' }, 100)).toEqual({ ok: false, error: 'timeout' })
  })

  it('reads a refused connection as a failure, not a time-out', async () => {
    const got = await fetchText('http://127.0.0.1:1/', { method: 'POST' }, 5000)
    expect(got.ok).toBe(false)
    expect(got.ok === false && got.error).not.toBe('timeout')
  })
})
