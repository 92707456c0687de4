/*
 * Tests the chat server together with an API server that shares its db, over WebSocket connections
 * injected in process. servers() has to run before tokenOf or join, because both read the pair of
 * servers it stores. join collects frames from the start of a connection, joined also waits for
 * the history frame, and next waits for a later one. After each test the clients are cut off
 * first, then both servers are closed.
 */
import type { FastifyInstance } from 'fastify'
import { afterEach, describe, expect, it } from 'vitest'
import { buildServer, type TolvaraServer } from './app'
import { BAG_SHARES, luckyBagsOf } from './api/luckyBag'
import { buildChatServer, CLOSE_NO_ROOM, CLOSE_NO_USER, memberText, postLuckyBags, type ChatRecord } from './chat'
import { serverConfig } from './config'

serverConfig.quiet = true

type Client = Awaited<ReturnType<FastifyInstance['injectWS']>>

interface Joined {
  ws: Client
  /**
   * One entry for each frame, itself a list of records; for a member who joined, frames[0] is the
   * history.
   */
  frames: ChatRecord[][]
  /** Resolves with the close code once the server closes the connection. */
  closed: Promise<number>
  /** The next frame that arrives after this call. */
  next(): Promise<ChatRecord[]>
}

let api: TolvaraServer
let chat: FastifyInstance
const clients: Client[] = []

afterEach(async () => {
  // splice(0) hands over the clients and empties the list in one step, so the next test starts
  // with none.
  for (const c of clients.splice(0)) c.terminate()
  // The memberText test starts no servers, so when it runs alone both variables are still unset
  // here.
  await chat?.close()
  await api?.close()
})

/**
 * With an interval of 0 no timer runs, so no bag turns up between a test's own records and shifts
 * their ids.
 */
async function servers(bagIntervalMs = 0) {
  api = await buildServer()
  chat = await buildChatServer({ db: api.db, bagIntervalMs })
  return { api, chat }
}

const tokenOf = (uid: number) => api.db.issueToken(api.db.userById(uid)!)

async function join(query: string): Promise<Joined> {
  const frames: ChatRecord[][] = []
  // Resolvers in the order next() was called. Each frame wakes the first one only; a frame that
  // nobody waits for is just kept in frames.
  const waiting: ((f: ChatRecord[]) => void)[] = []
  let closedWith: (code: number) => void = () => {}
  // A promise runs its executor at once, so closedWith is the real resolver before the connection
  // is even started.
  const closed = new Promise<number>((r) => (closedWith = r))
  const ws = await chat.injectWS(
    '/?' + query,
    {},
    {
      // The listeners are attached before the connection opens. The server sends the history or
      // closes as soon as it handles the connection, so listeners added after the await could miss
      // it.
      onInit(ws) {
        ws.on('message', (data) => {
          const frame = JSON.parse((data as Buffer).toString()) as ChatRecord[]
          frames.push(frame)
          waiting.shift()?.(frame)
        })
        ws.on('close', (code) => closedWith(code))
      },
    },
  )
  clients.push(ws)
  // next() ignores frames that have already come, so call it before the action that triggers the
  // frame.
  return { ws, frames, closed, next: () => new Promise((r) => waiting.push(r)) }
}

/** Waits for the first frame, which the server sends as the member joins. */
async function joined(query: string): Promise<Joined> {
  const j = await join(query)
  // Polls for at most about 250 ms (50 times 5 ms) and then returns even without a frame, so a
  // missing history shows up as a failed check in the test.
  for (let i = 0; i < 50 && j.frames.length === 0; i++) await new Promise((r) => setTimeout(r, 5))
  return j
}

/**
 * A frame that must not come gives nothing to wait for, so the tests allow it 40 ms to show up.
 */
const quiet = () => new Promise((r) => setTimeout(r, 40))

describe('joining a room', () => {
  it.each([
    ['no token', 'room=1&id=0&limit=100', CLOSE_NO_USER],
    ['an unknown token', 'token=nope&room=1&id=0&limit=100', CLOSE_NO_USER],
  ])('closes a connection with %s', async (_n, query, code) => {
    await servers()
    const j = await join(query)
    expect(await j.closed).toBe(code)
    expect(j.frames).toEqual([])
  })

  // The token is valid, so the room decides. 'abc', '1.5' and '' are not all digits and become
  // NaN, 0 lies below the first room, and 4 lies beyond the last group.
  it.each(['0', '4', 'abc', '1.5', ''])('closes a connection to room %j, which no group has', async (room) => {
    await servers()
    const j = await join(`token=${tokenOf(1)}&room=${room}&id=0&limit=100`)
    expect(await j.closed).toBe(CLOSE_NO_ROOM)
  })

  it('sends the room’s records in one frame: a greeting, talk, a red-envelope notice and a bag to draw', async () => {
    await servers()
    const j = await joined(`token=${tokenOf(1)}&room=1&id=0&limit=100`)
    const [first] = j.frames
    expect(first.map((r) => [r.type, r.msg.id, r.msg.type])).toEqual([
      ['system', 1, 'text'],
      ['user', 2, 'text'],
      ['user', 3, 'text'],
      ['system', 4, 'redEnvelope'],
      ['user', 5, 'luckyBag'],
    ])
    expect(first[0].content.data).toBe('欢迎来到Tolvara福袋一群，文明聊天，福袋天天有')
    expect(first[3].msg.content?.text).toMatch(/领取了福袋$/)
    expect(first[1].msg).toMatchObject({
      userinfo: { uid: expect.any(Number), username: expect.any(String), face: expect.any(String) },
      time: expect.stringMatching(/^\d\d:\d\d$/),
    })
    // The record carries only the bag's id; the bag itself lives in the state kept with the shared
    // db.
    const bagId = first[4].content.data as number
    expect(luckyBagsOf(api.db).bags.get(bagId)).toMatchObject({ room: 1, title: 'Tolvara福袋一群的福袋' })
  })

  it('keeps each room’s records apart', async () => {
    await servers()
    const one = await joined(`token=${tokenOf(1)}&room=1&id=0&limit=100`)
    const two = await joined(`token=${tokenOf(1)}&room=2&id=0&limit=100`)
    expect(two.frames[0][0].content.data).toContain('Tolvara福袋二群')
    // Record ids start at 1 in each room, so it is the bag ids that must differ.
    expect(two.frames[0][4].content.data).not.toBe(one.frames[0][4].content.data)
  })

  // With id=0&limit=2 all five records pass the id filter and the last two, 4 and 5, are kept. A
  // limit of 0 needs its own branch in the server, since slice(-0) would return everything. Values
  // that are not digits fall back to id 0 and limit 100. An empty selection still arrives as an
  // empty frame, which joined() relies on.
  it.each([
    ['id=3&limit=100', [4, 5]],
    ['id=0&limit=2', [4, 5]],
    ['id=5&limit=100', []],
    ['id=0&limit=0', []],
    ['id=x&limit=y', [1, 2, 3, 4, 5]],
    ['', [1, 2, 3, 4, 5]],
  ])('%s selects the records after the id, the latest at most limit of them', async (q, ids) => {
    await servers()
    const j = await joined(`token=${tokenOf(1)}&room=1&${q}`)
    expect(j.frames[0].map((r) => r.msg.id)).toEqual(ids)
  })
})

describe('talking in a room', () => {
  it('passes a member’s text to the others in the room, not back to its sender, and keeps it for newcomers', async () => {
    await servers()
    const me = await joined(`token=${tokenOf(1)}&room=1&id=0&limit=100`)
    const other = await joined(`token=${tokenOf(101)}&room=1&id=0&limit=100`)
    const elsewhere = await joined(`token=${tokenOf(102)}&room=2&id=0&limit=100`)
    const arriving = other.next()
    me.ws.send(JSON.stringify({ room: 1, content: '大家好<br>我是新来的', type: 'text' }))
    const [record] = await arriving
    const user = api.db.userById(1)!
    // The five opening records took ids 1 to 5, so the first text gets 6.
    expect(record).toEqual({
      type: 'user',
      msg: { id: 6, type: 'text', userinfo: { uid: 1, username: user.username, face: user.head_img }, time: expect.stringMatching(/^\d\d:\d\d$/) },
      content: { data: '大家好<br>我是新来的' },
    })
    await quiet()
    // A count of 1 means the history frame and nothing after it.
    expect(me.frames).toHaveLength(1)
    expect(elsewhere.frames).toHaveLength(1)
    // Asking for records after id 5 leaves just the new text, which must equal the one passed on
    // live.
    const later = await joined(`token=${tokenOf(103)}&room=1&id=5&limit=100`)
    expect(later.frames[0]).toEqual([record])
  })

  it('takes the room number of a frame as text too', () => {
    expect(memberText('{"room":"2","content":"hi","type":"text"}', 2)).toBe('hi')
  })

  // Each of these makes memberText return null. The overlong text has 501 characters, one above
  // the limit, and the img and luckyBag frames fail because members may send only the type text.
  it.each([
    ['no JSON', 'hello'],
    ['a list', '[{"room":1,"content":"hi","type":"text"}]'],
    ['another room', '{"room":2,"content":"hi","type":"text"}'],
    ['a picture without content', '{"room":1,"type":"img"}'],
    ['an empty text', '{"room":1,"content":"","type":"text"}'],
    ['content that is no text', '{"room":1,"content":{"a":1},"type":"text"}'],
    ['an overlong text', JSON.stringify({ room: 1, content: '长'.repeat(501), type: 'text' })],
    ['an unknown kind', '{"room":1,"content":"x","type":"luckyBag"}'],
  ])('drops a frame that is %s and stays up', async (_n, raw) => {
    await servers()
    const me = await joined(`token=${tokenOf(1)}&room=1&id=0&limit=100`)
    const other = await joined(`token=${tokenOf(101)}&room=1&id=0&limit=100`)
    me.ws.send(raw)
    // A binary frame is dropped before its bytes are parsed.
    me.ws.send(Buffer.from([0xff, 0x00]), { binary: true })
    await quiet()
    expect(other.frames).toHaveLength(1)
    const arriving = other.next()
    // Dropped frames never reach the rate check, so they use up none of the sender's allowance and
    // this text still passes.
    me.ws.send(JSON.stringify({ room: 1, content: 'still here', type: 'text' }))
    expect((await arriving)[0].content.data).toBe('still here')
  })

  it('sends nothing more to a member who has left', async () => {
    await servers()
    const me = await joined(`token=${tokenOf(1)}&room=1&id=0&limit=100`)
    const other = await joined(`token=${tokenOf(101)}&room=1&id=0&limit=100`)
    other.ws.close()
    // Waits until the close is complete, so the text below is sent only after the member has left.
    await other.closed
    me.ws.send(JSON.stringify({ room: 1, content: 'anyone?', type: 'text' }))
    await quiet()
    expect(other.frames).toHaveLength(1)
  })
})

describe('lucky bags', () => {
  it('posts a new bag into each room with members in it, and only there', async () => {
    await servers()
    const one = await joined(`token=${tokenOf(1)}&room=1&id=0&limit=100`)
    const gone = await joined(`token=${tokenOf(101)}&room=2&id=0&limit=100`)
    gone.ws.close()
    await gone.closed
    await quiet()
    // Joining a room for the first time creates its opening bag, so the count is taken after both
    // rooms are open. Exactly one more bag then means that the empty room 2 got none.
    const bagsBefore = luckyBagsOf(api.db).bags.size
    const arriving = one.next()
    postLuckyBags(api.db)
    const [record] = await arriving
    expect(record.msg).toMatchObject({ id: 6, type: 'luckyBag', userinfo: { username: '福袋小助手' } })
    expect(luckyBagsOf(api.db).bags.size).toBe(bagsBefore + 1)
    const bag = luckyBagsOf(api.db).bags.get(record.content.data as number)!
    expect(bag.room).toBe(1)
    // Adding both lists makes the check independent of how the shares are divided between them.
    expect(bag.shares.length + bag.draws.length).toBe(BAG_SHARES)
  })

  it('a bag from the chat is drawn through the API that shares its state', async () => {
    await servers()
    const token = tokenOf(1)
    const j = await joined(`token=${token}&room=1&id=0&limit=100`)
    const bagId = j.frames[0][4].content.data
    // Read before the draw, because the draw changes the balance in this same db.
    const before = api.db.userById(1)!.pink_bean
    const res = await api.inject({
      method: 'POST',
      url: '/Api/BlessingBag/drawBlessingBag',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `token=${token}&id=${bagId}`,
    })
    const body = res.json<{ code: number; data: { get_pink_bean: number; user_pink_bean: number } }>()
    expect(body.code).toBe(200)
    expect(body.data.user_pink_bean).toBe(before + body.data.get_pink_bean)
  })

  it('posts bags on its own timer', async () => {
    await servers(20)
    const j = await joined(`token=${tokenOf(1)}&room=1&id=0&limit=100`)
    // The history is already in, so the next frame can only come from the 20 ms timer.
    const [record] = await j.next()
    expect(record.msg.type).toBe('luckyBag')
  })
})
