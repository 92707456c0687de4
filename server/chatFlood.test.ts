import type { FastifyInstance } from 'fastify'
import net, { type AddressInfo } from 'node:net'
import { Worker } from 'node:worker_threads'
import { afterEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { buildServer, type TolvaraServer } from './app'
import { buildChatServer, CLOSE_REPLACED, TOO_FAST, withinRate, type ChatRecord } from './chat'
import { serverConfig } from './config'

serverConfig.quiet = true

/** A member on a real socket, with every frame it got. */
interface Socket {
  ws: WebSocket
  records: ChatRecord[]
  /** Resolves once the server has handled every frame sent so far. */
  handled(): Promise<void>
  /** Resolves once a record passes the test; records that came before count too. */
  seen(test: (r: ChatRecord) => boolean): Promise<ChatRecord>
  /** Resolves with the close code once the connection is closed. */
  closed: Promise<number>
}

let api: TolvaraServer
let chat: FastifyInstance
let clock = 0
const sockets: WebSocket[] = []
const rawSockets: net.Socket[] = []
/** Each user's sign-in, made once: the server keeps only a few live ones a user, as a phone keeps its token. */
const tokens = new Map<number, string>()

afterEach(async () => {
  for (const ws of sockets.splice(0)) ws.terminate()
  for (const raw of rawSockets.splice(0)) raw.destroy()
  tokens.clear()
  await chat?.close()
  await api?.close()
})

/** A chat server on a real port; its clock is the test's `clock` unless `realClock` says otherwise. */
async function start(messagesPerSecond: number, opts: { socketsPerMember?: number; realClock?: boolean } = {}): Promise<number> {
  api = await buildServer()
  const now = opts.realClock ? undefined : () => clock
  chat = await buildChatServer({ db: api.db, bagIntervalMs: 0, messagesPerSecond, socketsPerMember: opts.socketsPerMember, now })
  await chat.listen({ host: '127.0.0.1', port: 0 })
  return (chat.server.address() as AddressInfo).port
}

/** A new socket of the user, on the user's one sign-in, in the room, once its history came. */
async function connect(port: number, uid: number, room = 1): Promise<Socket> {
  let token = tokens.get(uid)
  if (token === undefined) tokens.set(uid, (token = api.db.issueToken(api.db.userById(uid)!)))
  const ws = new WebSocket(`ws://127.0.0.1:${port}/?token=${token}&room=${room}&id=0&limit=100`)
  sockets.push(ws)
  const closed = new Promise<number>((done) => ws.on('close', (code) => done(code)))
  const records: ChatRecord[] = []
  const waiting: { test: (r: ChatRecord) => boolean; done: (r: ChatRecord) => void }[] = []
  const history = new Promise<void>((joined) =>
    ws.on('message', (data) => {
      for (const r of JSON.parse((data as Buffer).toString()) as ChatRecord[]) {
        records.push(r)
        for (const w of waiting.filter((x) => x.test(r))) {
          waiting.splice(waiting.indexOf(w), 1)
          w.done(r)
        }
      }
      joined()
    }),
  )
  await history
  return {
    ws,
    records,
    // The server answers a ping after the frames sent before it: then it has handled them all.
    handled: () =>
      new Promise<void>((done) => {
        ws.once('pong', () => done())
        ws.ping()
      }),
    seen: (test) =>
      new Promise((done) => {
        const found = records.find(test)
        if (found) done(found)
        else waiting.push({ test, done })
      }),
    closed,
  }
}

const frame = (content: string, room = 1) => JSON.stringify({ room, content, type: 'text' })

/**
 * Sends `count` texts at once at `at`, then `after` a second later, and
 * resolves once the reader has it: by then everything the flood passed on has
 * come through too.
 */
async function floodThenWrite(flooder: Socket, reader: Socket, at: number, count: number, prefix: string, after: string) {
  clock = at
  for (let i = 0; i < count; i++) flooder.ws.send(frame(prefix + i))
  await flooder.handled()
  // Exactly one window later is enough: a text passed at 10000 leaves the count when 10000 <=
  // 11000 - 1000, so the next one goes through.
  clock = at + 1000
  flooder.ws.send(frame(after))
  await reader.seen((r) => textOf(r) === after)
}
/**
 * The red-envelope notice has no data, hence the empty fallback.
 */
const textOf = (r: ChatRecord) => String(r.content.data ?? '')

describe('a member who floods the room', () => {
  it('has only the rate passed on to the others, and is told once a second, alone', async () => {
    const port = await start(3)
    const flooder = await connect(port, 1)
    const reader = await connect(port, 11)
    // Counts taken after the history, so the slices below hold only what the flood caused.
    const before = { flooder: flooder.records.length, reader: reader.records.length }

    await floodThenWrite(flooder, reader, 10_000, 1000, '刷屏', '一秒之后')

    const relayed = reader.records.slice(before.reader).map(textOf)
    expect(relayed).toEqual(['刷屏0', '刷屏1', '刷屏2', '一秒之后'])
    const told = flooder.records.slice(before.flooder)
    // 997 of the 1000 texts are over the rate, but the clock stands still, so only the first of
    // them brings a notice.
    expect(told).toHaveLength(1)
    expect(told[0]).toMatchObject({ type: 'system', msg: { type: 'text' }, content: { data: TOO_FAST } })
    expect(reader.records.some((r) => textOf(r) === TOO_FAST)).toBe(false)
  })

  it('does not slow down the others in the room', async () => {
    const port = await start(2)
    const flooder = await connect(port, 1)
    const other = await connect(port, 22)
    const reader = await connect(port, 11)
    clock = 50_000
    for (let i = 0; i < 100; i++) flooder.ws.send(frame('刷' + i))
    other.ws.send(frame('我也说一句'))
    // Each member has a separate count, so this text passes even though the flooder has used up
    // the rate of 2.
    await reader.seen((r) => textOf(r) === '我也说一句')
    expect(other.records.some((r) => textOf(r) === TOO_FAST)).toBe(false)
  })

  it('keeps the flood out of the history a newcomer gets', async () => {
    const port = await start(1)
    const flooder = await connect(port, 1)
    const reader = await connect(port, 11)
    await floodThenWrite(flooder, reader, 70_000, 50, '刷', '完')
    const newcomer = await connect(port, 22)
    const texts = newcomer.records.map(textOf)
    // At a rate of 1 only the first of the 50 texts enters the room's records.
    expect(texts.filter((t) => t.startsWith('刷'))).toEqual(['刷0'])
    expect(texts).not.toContain(TOO_FAST)
  })
})

describe('one account with many sockets', () => {
  it.each<[string, number[]]>([
    ['ten sockets in one room', [1, 1, 1, 1, 1, 1, 1, 1, 1, 1]],
    ['sockets in two rooms', [1, 2, 1, 2, 1, 2]],
  ])('has only the rate passed on, in total over %s', async (_n, rooms) => {
    const port = await start(3, { socketsPerMember: rooms.length })
    const readers = [await connect(port, 11, 1), await connect(port, 22, 2)]
    const markers = [await connect(port, 23, 1), await connect(port, 23, 2)]
    const own = await Promise.all(rooms.map((room) => connect(port, 1, room)))
    clock = 10_000
    own.forEach((socket, i) => {
      for (let k = 0; k < 5; k++) socket.ws.send(frame(`连发${i}-${k}`, rooms[i]))
    })
    await Promise.all(own.map((socket) => socket.handled()))
    // What the flood passed on reaches each reader before the marker sent after it.
    markers.forEach((m, i) => m.ws.send(frame('完', i + 1)))
    await Promise.all(readers.map((r) => r.seen((x) => textOf(x) === '完')))
    const passed = readers.flatMap((r) => r.records.map(textOf).filter((t) => t.startsWith('连发')))
    expect(passed).toHaveLength(3)
  })

  it('counts on when it closes a socket and opens another: a new socket does not start the count afresh', async () => {
    const port = await start(3)
    const reader = await connect(port, 11)
    const first = await connect(port, 1)
    clock = 20_000
    for (let i = 0; i < 3; i++) first.ws.send(frame('前' + i))
    await first.handled()
    first.ws.close()
    await first.closed
    const second = await connect(port, 1)
    second.ws.send(frame('换了连接'))
    await second.seen((r) => textOf(r) === TOO_FAST)
    clock = 21_000
    second.ws.send(frame('一秒之后'))
    await reader.seen((r) => textOf(r) === '一秒之后')
    expect(reader.records.map(textOf).filter((t) => /^(前|换了|一秒)/.test(t))).toEqual(['前0', '前1', '前2', '一秒之后'])
  })

  it.each([1, 2])('holds %i socket(s): a newer one closes the oldest, over every room, and the newest stay', async (socketsPerMember) => {
    const port = await start(3, { socketsPerMember })
    const rooms = [1, 2, 1]
    const own: Socket[] = []
    for (const room of rooms) own.push(await connect(port, 1, room))
    const replaced = own.slice(0, rooms.length - socketsPerMember)
    const kept = own.slice(rooms.length - socketsPerMember)
    expect(await Promise.all(replaced.map((s) => s.closed))).toEqual(replaced.map(() => CLOSE_REPLACED))
    const writers = [await connect(port, 11, 1), await connect(port, 22, 2)]
    writers[0].ws.send(frame('一群'))
    writers[1].ws.send(frame('二群', 2))
    await Promise.all(kept.map((s, i) => s.seen((r) => textOf(r) === (rooms[replaced.length + i] === 1 ? '一群' : '二群'))))
    expect(kept.map((s) => s.ws.readyState)).toEqual(kept.map(() => WebSocket.OPEN))
    expect(replaced.flatMap((s) => s.records.map(textOf))).not.toContain('一群')
  })

  it('cuts a replaced socket whose client never answers the close', async () => {
    const port = await start(3, { socketsPerMember: 1 })
    const token = api.db.issueToken(api.db.userById(1)!)
    // A client that shakes hands and then answers nothing, the closing handshake included.
    const raw = net.connect(port, '127.0.0.1')
    rawSockets.push(raw)
    const upgraded = new Promise<void>((done) => raw.on('data', () => done()))
    const gone = new Promise<void>((done) => raw.on('close', () => done()))
    raw.write(
      `GET /?token=${token}&room=1&id=0&limit=100 HTTP/1.1\r\nHost: 127.0.0.1\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
        'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n',
    )
    await upgraded
    const newer = await connect(port, 1)
    // The socket library alone would wait 30 s for the answer, past this test's time-out.
    await gone
    expect(newer.ws.readyState).toBe(WebSocket.OPEN)
  })

  // Leaving the room closes its socket, but the server may hear of it only after the room's new socket.
  it.each([1, 3])('keeps the new socket of a user who leaves the room and opens it again at once (%i a member)', async (socketsPerMember) => {
    const port = await start(3, { socketsPerMember })
    const before = await connect(port, 1)
    const other = await connect(port, 11)
    before.ws.close()
    const again = await connect(port, 1)
    await before.closed
    other.ws.send(frame('欢迎回来'))
    await again.seen((r) => textOf(r) === '欢迎回来')
    clock += 1000
    again.ws.send(frame('我回来了'))
    await other.seen((r) => textOf(r) === '我回来了')
    expect(again.ws.readyState).toBe(WebSocket.OPEN)
  })
})

describe('an honest member while four accounts flood the room from 50 sockets each', () => {
  const ATTACKERS = [1, 2, 3, 4]
  const SOCKETS_EACH = 50
  const HONEST_TEXTS = 16
  const HONEST_GAP_MS = 450
  /** Long enough for a text held up by the flood, short enough that one never sent fails the test. */
  const LATE_MS = 10_000

  /** A socket that writes the rate of one member, three texts at once each second, until it is closed. */
  async function flooding(port: number, uid: number): Promise<void> {
    const socket = await connect(port, uid)
    let n = 0
    const write = () => {
      for (let i = 0; i < 3 && socket.ws.readyState === WebSocket.OPEN; i++) socket.ws.send(frame(`刷屏${uid}-${n++}`))
    }
    write()
    const timer = setInterval(write, 1010)
    socket.ws.on('close', () => clearInterval(timer))
  }

  /**
   * The honest writer runs on a thread of its own, as a phone does: on the
   * server's thread its texts would wait out the server's lag with it and reach
   * the server as evenly spaced as they were written. On its own they pile up
   * while the server is busy, and arrive together.
   */
  function writeOnOwnThread(url: string, texts: string[]): Promise<void> {
    const worker = new Worker(
      `const { workerData, parentPort } = require('node:worker_threads')
      const ws = new (require('ws'))(workerData.url)
      ws.once('message', () => {
        let i = 0
        const next = () => {
          if (i === workerData.texts.length) return parentPort.postMessage('written')
          ws.send(JSON.stringify({ room: 1, content: workerData.texts[i++], type: 'text' }))
          setTimeout(next, workerData.gapMs)
        }
        next()
      })`,
      { eval: true, workerData: { url, texts, gapMs: HONEST_GAP_MS } },
    )
    return new Promise<void>((done, fail) => {
      worker.once('message', () => done())
      worker.once('error', fail)
    }).finally(() => void worker.terminate())
  }

  it('has every text delivered, in order', async () => {
    const port = await start(3, { realClock: true })
    const reader = await connect(port, 11)
    await Promise.all(ATTACKERS.flatMap((uid) => Array.from({ length: SOCKETS_EACH }, () => flooding(port, uid))))
    const texts = Array.from({ length: HONEST_TEXTS }, (_, i) => '正常发言' + i)
    const token = api.db.issueToken(api.db.userById(22)!)
    await writeOnOwnThread(`ws://127.0.0.1:${port}/?token=${token}&room=1&id=0&limit=100`, texts)
    await Promise.race([reader.seen((r) => textOf(r) === texts.at(-1)), new Promise((r) => setTimeout(r, LATE_MS))])
    expect(reader.records.map(textOf).filter((t) => t.startsWith('正常发言'))).toEqual(texts)
  }, 60_000)
})

describe('the message rate', () => {
  // Moments in ms of texts sent, at a rate of 3 a second, and which of them pass.
  it.each<[string, number[], boolean[]]>([
    ['three at once pass, the fourth not', [0, 0, 0, 0], [true, true, true, false]],
    ['a second after the first, one more passes', [0, 10, 20, 1000, 1001], [true, true, true, true, false]],
    ['spread out, all pass', [0, 400, 800, 1200, 1600, 2000], [true, true, true, true, true, true]],
    ['a dropped text does not count', [0, 0, 0, 0, 0, 999, 1000], [true, true, true, false, false, false, true]],
  ])('%s', (_n, moments, passes) => {
    const member = { sentAt: [] as number[] }
    // The calls share one member, so each result depends on those before it. In the second case
    // the text at 1000 pushes out the one at 0 and passes; at 1001 the count still holds 10, 20
    // and 1000, so it fails.
    expect(moments.map((at) => withinRate(member, 3, at))).toEqual(passes)
    // Refused texts are not stored, so the list never grows beyond the rate.
    expect(member.sentAt.length).toBeLessThanOrEqual(3)
  })
})
