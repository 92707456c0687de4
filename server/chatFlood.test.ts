/*
 * Tests the limit on how fast one member may write, over real WebSocket connections to a port the
 * system picks. The server reads its time from a variable here, so the rate window moves only when
 * a test moves it. Tests send a burst, wait until the server has handled it, and then compare what
 * the flooder and the others received. The last group calls withinRate directly, without a server.
 */
import type { FastifyInstance } from 'fastify'
import type { AddressInfo } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { buildServer, type TolvaraServer } from './app'
import { buildChatServer, TOO_FAST, withinRate, type ChatRecord } from './chat'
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
}

let api: TolvaraServer
let chat: FastifyInstance
/**
 * The server reads this when it handles a text, not when the text is sent. Before moving it, wait
 * for the texts already sent, or they are judged at the new time.
 */
let clock = 0
const sockets: WebSocket[] = []

afterEach(async () => {
  for (const ws of sockets.splice(0)) ws.terminate()
  await chat?.close()
  await api?.close()
})

async function start(messagesPerSecond: number): Promise<number> {
  api = await buildServer()
  chat = await buildChatServer({ db: api.db, bagIntervalMs: 0, messagesPerSecond, now: () => clock })
  // Port 0 lets the system choose a free port, which is read back below.
  await chat.listen({ host: '127.0.0.1', port: 0 })
  return (chat.server.address() as AddressInfo).port
}

async function connect(port: number, uid: number): Promise<Socket> {
  const token = api.db.issueToken(api.db.userById(uid)!)
  const ws = new WebSocket(`ws://127.0.0.1:${port}/?token=${token}&room=1&id=0&limit=100`)
  sockets.push(ws)
  const records: ChatRecord[] = []
  const waiting: { test: (r: ChatRecord) => boolean; done: (r: ChatRecord) => void }[] = []
  // Resolves on the first frame. The server adds the member to the room before sending the
  // history, so once connect returns, the member gets whatever is posted next.
  const history = new Promise<void>((joined) =>
    ws.on('message', (data) => {
      for (const r of JSON.parse((data as Buffer).toString()) as ChatRecord[]) {
        records.push(r)
        // filter returns a new list, so removing entries from waiting inside the loop skips none.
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
        // The search and the push run without a pause between them, so no record can slip past
        // unseen.
        const found = records.find(test)
        if (found) done(found)
        else waiting.push({ test, done })
      }),
  }
}

const frame = (content: string) => JSON.stringify({ room: 1, content, type: 'text' })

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
