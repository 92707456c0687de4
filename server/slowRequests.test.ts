/*
 * Checks over real connections that the time bound covers the arrival of a request, and not the
 * endpoint's work or the quiet between two requests. Each test gets a new server, built with a
 * shortened bound and listening on a free port that is read back into shared state. Slow requests
 * go through one helper, which feeds text at a steady pace and hands back the raw reply and
 * whether the connection was still open. The chat tests add a second server on the first one's
 * database, and the clean-up closes it before that one.
 */
import type { FastifyInstance } from 'fastify'
import net, { type AddressInfo } from 'node:net'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { buildServer, type TolvaraServer } from './app'
import { buildChatServer } from './chat'
import { serverConfig } from './config'
import { ok } from './envelope'

// A connection that trickles its request a byte now and then must not be held for ever. Only a real socket
// shows it: an injected request arrives whole.

/** Short, so that the tests run quickly; the server reads the setting as it is built. */
const BOUND_MS = 300
/**
 * Five pieces fit in the bound (300 / 60), so the line is never quiet for as long as the bound: a
 * limit on silence alone would not end these requests, only one on the whole request does.
 */
const TRICKLE_MS = 60

let app: TolvaraServer
let chat: FastifyInstance | undefined
let port: number
const opened: net.Socket[] = []
/**
 * Read while the module loads, before any test shortens it, so that the clean-up can put the
 * configured value back.
 */
const setting = serverConfig.requestTimeoutMs

beforeEach(async () => {
  serverConfig.quiet = true
  serverConfig.requestTimeoutMs = BOUND_MS
  app = await buildServer()
  await app.listen({ host: '127.0.0.1', port: 0 })
  port = (app.server.address() as AddressInfo).port
})
afterEach(async () => {
  // splice(0) empties the list as it hands the sockets over, so the next test starts with none.
  // They go before the servers close, because closing a server can wait for connections that are
  // still open.
  for (const s of opened.splice(0)) s.destroy()
  await chat?.close()
  chat = undefined
  await app.close()
  serverConfig.requestTimeoutMs = setting
})

/** What came back on a raw connection, once the server closed it (or the test gave up, with `open: true`). */
interface Ended {
  reply: string
  open: boolean
}

/**
 * Sends `start` at once, then one piece of `rest` each TRICKLE_MS; resolves
 * once the server closes the connection, or `giveUpMs` after the start.
 */
function trickle(toPort: number, start: string, rest: string[], giveUpMs = 10 * BOUND_MS): Promise<Ended> {
  return new Promise((resolve) => {
    const socket = net.connect(toPort, '127.0.0.1')
    opened.push(socket)
    let reply = ''
    // A copy, since shift() below would otherwise use up the caller's array.
    const pieces = [...rest]
    const timer = setInterval(() => {
      const piece = pieces.shift()
      if (piece !== undefined && !socket.destroyed) socket.write(piece)
    }, TRICKLE_MS)
    const giveUp = setTimeout(() => end(true), giveUpMs)
    // May run twice, as when the clean-up destroys a socket after the helper gave up; the second
    // resolve then changes nothing.
    function end(open: boolean) {
      clearInterval(timer)
      clearTimeout(giveUp)
      resolve({ reply, open })
    }
    socket.on('data', (d) => (reply += d.toString()))
    // Writing to a connection the server has just closed can raise an error, and a socket error
    // without a listener would be thrown. The close event follows it and settles the promise.
    socket.on('error', () => {})
    socket.on('close', () => end(false))
    socket.write(start)
  })
}

/**
 * `more` must be whole header lines, each with its own line end, because the blank line that ends
 * the headers comes right after it. `length` is only a promise: with fewer bytes sent, the server
 * goes on waiting for the rest.
 */
const head = (length: number, more = '') =>
  `POST /Api/Public/deviceInfo HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: ${length}\r\n${more}\r\n`
const BOUNDARY = 'slowpicture'
/**
 * Stops inside the file part and promises 100000 bytes, so the few hundred that follow never
 * complete the upload.
 */
const uploadHead =
  `POST /Api/Upload/upload HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: multipart/form-data; boundary=${BOUNDARY}\r\nContent-Length: 100000\r\n\r\n` +
  `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`
const bytes = (text: string) => [...text]
/**
 * Anchored to the start, so an empty reply gives undefined and fails the comparison.
 */
const statusOf = (reply: string) => /^HTTP\/1\.1 (\d{3})/.exec(reply)?.[1]

describe('a request that does not arrive within the bound', () => {
  // No row completes before the helper gives up after 3 seconds (10 × 300 ms): 200 pieces take 12
  // seconds, and the header rows never send the blank line that ends them.
  it.each<[string, string, string[]]>([
    ['a body trickled a byte at a time', head(200), bytes('a'.repeat(200))],
    ['a body that stops halfway', head(200), bytes('imei=86')],
    ['a picture upload trickled a byte at a time', uploadHead, bytes('x'.repeat(200))],
    ['headers trickled a line at a time', 'POST /Api/Public/deviceInfo HTTP/1.1\r\n', Array.from({ length: 100 }, (_, i) => `X-Slow-${i}: 1\r\n`)],
    ['a request that sends nothing after its first line', 'GET / HTTP/1.1\r\n', []],
  ])('is answered 408 and its connection closed: %s', async (_n, start, rest) => {
    const ended = await trickle(port, start, rest)
    expect(ended.open).toBe(false)
    expect(statusOf(ended.reply)).toBe('408')
  })

  it('leaves honest calls answered while thirty such connections are held', async () => {
    // Not awaited yet, so all thirty are still arriving while the calls below are made.
    const held = Array.from({ length: 30 }, () => trickle(port, head(1000), bytes('a'.repeat(1000))))
    for (let i = 0; i < 5; i++) {
      const res = await fetch(`http://127.0.0.1:${port}/Api/login/edition`, { method: 'POST', body: '' })
      expect(await res.json()).toMatchObject({ code: 200 })
    }
    expect((await Promise.all(held)).map((e) => statusOf(e.reply))).toEqual(held.map(() => '408'))
  })
})

describe('a request within the bound', () => {
  it('is answered by its endpoint though its body came slowly', async () => {
    // 26 bytes: five go with the headers, five after 60 ms and the rest after 120 ms. The close
    // header makes the server hang up after its answer, which is what ends the helper's wait.
    const body = 'androidid=slow-but-in-time'
    // Three pieces, TRICKLE_MS apart: well within the bound.
    const ended = await trickle(port, head(body.length, 'Connection: close\r\n') + body.slice(0, 5), [body.slice(5, 10), body.slice(10)])
    expect(statusOf(ended.reply)).toBe('200')
    expect(ended.reply).toContain('"code":200')
  })

  it('is answered however long its endpoint takes once its body is in', async () => {
    // Built while the short bound is set, so it has the same limit, yet its endpoint answers only
    // after 900 ms. The shared clean-up does not know this server, hence the finally below.
    const slowEndpoint = await buildServer({
      areas: [(api) => api.post('/Api/T/slow', { auth: false }, () => new Promise((done) => setTimeout(() => done(ok('慢慢来')), 3 * BOUND_MS)))],
    })
    await slowEndpoint.listen({ host: '127.0.0.1', port: 0 })
    try {
      const res = await fetch(`http://127.0.0.1:${(slowEndpoint.server.address() as AddressInfo).port}/Api/T/slow`, { method: 'POST', body: 'a=1' })
      expect(await res.json()).toMatchObject({ code: 200, data: '慢慢来' })
    } finally {
      await slowEndpoint.close()
    }
  })

  it('leaves a kept-alive connection open between requests for longer than the bound', async () => {
    const socket = net.connect(port, '127.0.0.1')
    opened.push(socket)
    let reply = ''
    socket.on('data', (d) => (reply += d.toString()))
    const ask = () => socket.write('POST /Api/login/edition HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Length: 0\r\n\r\n')
    // One answer splits the text in two, so the count is the pieces less one. A 408 is not
    // counted.
    const answers = () => reply.split('HTTP/1.1 200').length - 1
    const until = async (count: number) => {
      while (answers() < count) await new Promise((r) => setTimeout(r, 10))
    }
    ask()
    // The silence must start after the first answer; before it, the wait would fall within a
    // request.
    await until(1)
    await new Promise((r) => setTimeout(r, 3 * BOUND_MS))
    ask()
    await until(2)
    expect(reply).not.toContain('408')
    expect(socket.destroyed).toBe(false)
  })
})

describe('the chat', () => {
  async function chatPort(): Promise<number> {
    // Kept in the shared variable so that the clean-up closes it, and given the API's database so
    // that tokens issued there are known here.
    chat = await buildChatServer({ db: app.db, bagIntervalMs: 0 })
    await chat.listen({ host: '127.0.0.1', port: 0 })
    return (chat.server.address() as AddressInfo).port
  }

  it('answers a handshake trickled a line at a time with 408', async () => {
    const ended = await trickle(
      await chatPort(),
      'GET /?room=1 HTTP/1.1\r\n',
      Array.from({ length: 100 }, (_, i) => `X-Slow-${i}: 1\r\n`),
    )
    expect(statusOf(ended.reply)).toBe('408')
  })

  it('keeps a member’s socket open for longer than the bound', async () => {
    const p = await chatPort()
    const token = app.db.issueToken(app.db.userById(1)!)
    const ws = new WebSocket(`ws://127.0.0.1:${p}/?token=${token}&room=1&id=0&limit=100`)
    const closed: number[] = []
    ws.on('close', (code) => closed.push(code))
    // The first message shows that the handshake is over, so the wait after it measures an open
    // socket.
    await new Promise((r) => ws.once('message', r))
    await new Promise((r) => setTimeout(r, 3 * BOUND_MS))
    // The socket still carries frames both ways: the server answers a ping.
    await new Promise<void>((done) => {
      ws.once('pong', () => done())
      ws.ping()
    })
    // Checked before terminate(), which itself leads to a close event.
    expect(closed).toEqual([])
    ws.terminate()
  })
})
