import websocket, { type WebSocket } from '@fastify/websocket'
import Fastify, { type FastifyInstance } from 'fastify'
import { blessingBagOf } from './api/blessingBag'
import { requestTimeoutOptions } from './app'
import { createLuckyBag } from './api/luckyBag'
import { serverConfig } from './config'
import type { Db } from './db'
import type { User } from './user'

/**
 * The lucky-bag chat: one WebSocket per member in a room. A member connects to
 * `/?token=..&room=..&id=..&limit=..`; the server answers with one frame of the
 * room's records after `id` (at most `limit`), then with a frame for each new
 * record. Every frame is a JSON list of message records. A member's text is
 * passed to the others in the room, not back to its sender, who draws its own.
 */

export type MessageKind = 'text' | 'img' | 'luckyBag' | 'redEnvelope'

export interface ChatRecord {
  type: 'system' | 'user'
  msg: {
    id: number
    type: MessageKind
    userinfo?: { uid: number; username: string; face: string }
    time?: string
    content?: { text: string }
  }
  content: { data?: string | number; url?: string }
}

interface Member {
  socket: WebSocket
  user: User
  /** The room the socket joined. */
  room: Room
  /** The second window in which this socket was last told to slow down. */
  warnedAt: number
  /** Set once the server has closed the socket for a newer one of its account: what it still sends is dropped. */
  replaced: boolean
}

/**
 * One user's sockets, over every room, and the texts they passed on. The rate
 * is the user's, not a socket's: one account with ten sockets would otherwise
 * post ten times the rate.
 */
interface Account {
  /** When the account's latest texts were passed on, oldest first; at most the rate's worth. */
  sentAt: number[]
  /** Its open sockets, oldest first. */
  members: Member[]
}

interface Room {
  number: number
  records: ChatRecord[]
  nextId: number
  members: Set<Member>
}

/** Records a room keeps; a newcomer gets at most this many. */
const ROOM_HISTORY = 200
const MAX_HISTORY_FRAME = 100
/** A member's text beyond this many characters is dropped. */
const MAX_TEXT = 500
const MAX_FRAME_BYTES = 16 * 1024
export const BAG_INTERVAL_MS = 60_000
/** The window the message rate counts in. */
const RATE_WINDOW_MS = 1000
/** What a member who writes faster than the rate is told; only that member sees it. */
export const TOO_FAST = '发言太频繁，请稍后再试'
/** Close codes of this server (the app answers none of them). */
export const CLOSE_NO_USER = 4401
export const CLOSE_NO_ROOM = 4404
/** The socket's account opened more sockets than it may hold; this, its oldest, went. */
export const CLOSE_REPLACED = 4409
/**
 * How long a replaced socket has to answer the closing handshake before it is
 * cut. A client that never answers would otherwise hold each replaced socket
 * for the library's 30 s, and reconnecting in a loop would pile them up.
 */
const REPLACED_GRACE_MS = 1000

/** The room's helper that posts the lucky bags; no user signs in as it. */
const HELPER = { uid: 90000, username: '福袋小助手', face: '/static/powder/head_1.png' }

const two = (n: number) => String(n).padStart(2, '0')
const clockText = (at: number) => {
  const d = new Date(at)
  return `${two(d.getHours())}:${two(d.getMinutes())}`
}

const roomsOf = (db: Db): Map<number, Room> => db.area('chatRooms', () => new Map<number, Room>())

function groupTitle(db: Db, room: number): string {
  return blessingBagOf(db).groups[room - 1]?.title ?? ''
}

function userInfo(user: Pick<User, 'uid' | 'username' | 'head_img'>) {
  return { uid: user.uid, username: user.username, face: user.head_img }
}

function append(room: Room, build: (id: number) => ChatRecord): ChatRecord {
  const record = build(room.nextId++)
  room.records.push(record)
  if (room.records.length > ROOM_HISTORY) room.records.splice(0, room.records.length - ROOM_HISTORY)
  return record
}

function bagRecord(db: Db, room: Room, at: number): (id: number) => ChatRecord {
  const bag = createLuckyBag(db, room.number, { title: groupTitle(db, room.number) + '的福袋', img: HELPER.face, at })
  return (id) => ({ type: 'user', msg: { id, type: 'luckyBag', userinfo: { ...HELPER }, time: clockText(at) }, content: { data: bag.id } })
}

/** A room opens with a greeting, a little talk and a bag to draw, so the demo has something to show. */
function seedRoom(db: Db, room: Room, at: number) {
  const title = groupTitle(db, room.number)
  const [first, second] = db.users.filter((u) => u.level === '0' && u.uid > 100)
  const talk =
    (user: User | undefined, text: string) =>
    (id: number): ChatRecord => ({
      type: 'user',
      msg: { id, type: 'text', userinfo: userInfo(user ?? { uid: HELPER.uid, username: HELPER.username, head_img: HELPER.face }), time: clockText(at) },
      content: { data: text },
    })
  append(room, (id) => ({ type: 'system', msg: { id, type: 'text' }, content: { data: `欢迎来到${title}，文明聊天，福袋天天有` } }))
  append(room, talk(first, '大家好[微笑]'))
  append(room, talk(second, '今天的福袋好大<br>手慢无！'))
  append(room, (id) => ({ type: 'system', msg: { id, type: 'redEnvelope', content: { text: `${first?.username ?? '群友'}领取了福袋` } }, content: {} }))
  append(room, bagRecord(db, room, at))
}

/** The room with this number (its group's place in the play home's list, from 1), or none. */
export function chatRoom(db: Db, number: number): Room | undefined {
  if (!Number.isInteger(number) || number < 1 || number > blessingBagOf(db).groups.length) return undefined
  const rooms = roomsOf(db)
  let room = rooms.get(number)
  if (!room) {
    room = { number, records: [], nextId: 1, members: new Set() }
    rooms.set(number, room)
    seedRoom(db, room, Date.now())
  }
  return room
}

function sendFrame(member: Member, frame: string) {
  if (member.socket.readyState === member.socket.OPEN) member.socket.send(frame)
}

function send(member: Member, records: ChatRecord[]) {
  sendFrame(member, JSON.stringify(records))
}

/** Adds a record to the room and sends it to every member there but `except`. */
export function postToRoom(room: Room, build: (id: number) => ChatRecord, except?: Member): ChatRecord {
  const record = append(room, build)
  // One text for the whole room: a busy room would otherwise encode every record once a member.
  const frame = JSON.stringify([record])
  for (const m of room.members) if (m !== except) sendFrame(m, frame)
  return record
}

/** Posts a new lucky bag into every room that has a member in it. */
export function postLuckyBags(db: Db, at = Date.now()): void {
  for (const room of roomsOf(db).values()) {
    // A member whose connection is closing has left, though its socket may not have said so yet.
    for (const m of room.members) if (m.socket.readyState !== m.socket.OPEN) room.members.delete(m)
    if (room.members.size > 0) postToRoom(room, bagRecord(db, room, at))
  }
}

/**
 * Drops a text over the rate, and tells the socket it came from once a window,
 * so a flood is not answered with a flood. The notice takes a fresh id, as every record
 * does, but stays out of the room's history.
 */
function slowDown(room: Room, member: Member, at: number) {
  if (at - member.warnedAt < RATE_WINDOW_MS) return
  member.warnedAt = at
  send(member, [{ type: 'system', msg: { id: room.nextId++, type: 'text' }, content: { data: TOO_FAST } }])
}

/** A text frame's text. The socket hands a frame over as one buffer, as an array of its fragments, or as an ArrayBuffer. */
function frameText(data: Buffer | ArrayBuffer | Buffer[]): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8')
  return (Buffer.isBuffer(data) ? data : Buffer.from(data)).toString('utf8')
}

/** A member's frame: `{ room, content, type }`, the room being the one it joined. Anything else is dropped. */
export function memberText(raw: string, room: number): string | null {
  let frame: unknown
  try {
    frame = JSON.parse(raw)
  } catch {
    return null
  }
  if (typeof frame !== 'object' || frame === null || Array.isArray(frame)) return null
  const f = frame as Record<string, unknown>
  if (String(f.room) !== String(room) || f.type !== 'text') return null
  if (typeof f.content !== 'string' || f.content === '' || [...f.content].length > MAX_TEXT) return null
  return f.content
}

function queryNumber(v: unknown, fallback: number): number {
  return typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : fallback
}

/** Forgets the texts that have left the window of a second before `now`. */
function forgetOld(account: Pick<Account, 'sentAt'>, now: number) {
  while (account.sentAt.length > 0 && account.sentAt[0] <= now - RATE_WINDOW_MS) account.sentAt.shift()
}

/**
 * Whether the account may post a text now: at most `perSecond` in any window
 * of a second, over all its sockets. One member's flood would otherwise go to
 * everyone in the room at full speed and bury the room.
 */
export function withinRate(account: Pick<Account, 'sentAt'>, perSecond: number, now: number): boolean {
  forgetOld(account, now)
  if (account.sentAt.length >= perSecond) return false
  account.sentAt.push(now)
  return true
}

export interface ChatServerOptions {
  db: Db
  /** Texts one member may post a second; the excess is dropped. The setting `chatMessagesPerSecond` by default. */
  messagesPerSecond?: number
  /** Sockets one member may hold at once; a newer one closes its oldest. The setting `chatSocketsPerMember` by default. */
  socketsPerMember?: number
  /** The clock that the message rate and the records' times read; tests pass their own. */
  now?: () => number
  /** How often each room with members gets a new lucky bag; 0 posts none. */
  bagIntervalMs?: number
  log?: (...line: unknown[]) => void
}

/** The chat server, sharing the API server's `db` (its tokens, users, rooms and bags). */
export async function buildChatServer(opts: ChatServerOptions): Promise<FastifyInstance> {
  const { db } = opts
  const log = opts.log ?? (() => {})
  const now = opts.now ?? (() => Date.now())
  const perSecond = Math.max(1, opts.messagesPerSecond ?? serverConfig.chatMessagesPerSecond)
  const socketsPerMember = Math.max(1, opts.socketsPerMember ?? serverConfig.chatSocketsPerMember)
  const accounts = new Map<number, Account>()
  // A handshake trickled a byte at a time is held no longer than an API request.
  const app = Fastify({ logger: false, ...requestTimeoutOptions() })
  await app.register(websocket, { options: { maxPayload: MAX_FRAME_BYTES } })

  function leave(account: Account, member: Member) {
    member.room.members.delete(member)
    const at = account.members.indexOf(member)
    if (at >= 0) account.members.splice(at, 1)
  }

  /**
   * Forgets an account with no sockets left, once its texts have left the
   * window: closing and reopening a socket must not start the count afresh.
   */
  function forgetIfIdle(uid: number, account: Account) {
    forgetOld(account, now())
    // A replaced socket closes after its account's newer one; that account may have gone and come anew since.
    if (account.members.length === 0 && account.sentAt.length === 0 && accounts.get(uid) === account) accounts.delete(uid)
  }

  /** Makes room for one more socket of the account: its oldest go, out of their rooms at once. */
  function replaceOldest(account: Account) {
    while (account.members.length >= socketsPerMember) {
      const oldest = account.members[0]
      oldest.replaced = true
      leave(account, oldest)
      oldest.socket.close(CLOSE_REPLACED, 'replaced')
      setTimeout(() => oldest.socket.terminate(), REPLACED_GRACE_MS).unref()
      log('chat replaced', oldest.room.number, oldest.user.uid)
    }
  }

  app.get('/', { websocket: true }, (socket, req) => {
    const query = (req.query ?? {}) as Record<string, unknown>
    const user = db.userOfToken(query.token)
    if (!user) return socket.close(CLOSE_NO_USER, 'token')
    const room = chatRoom(db, queryNumber(query.room, NaN))
    if (!room) return socket.close(CLOSE_NO_ROOM, 'room')

    let account = accounts.get(user.uid)
    if (!account) {
      account = { sentAt: [], members: [] }
      accounts.set(user.uid, account)
    }
    const own = account
    replaceOldest(own)
    const member: Member = { socket, user, room, warnedAt: -Infinity, replaced: false }
    own.members.push(member)
    room.members.add(member)
    const after = queryNumber(query.id, 0)
    const limit = Math.min(queryNumber(query.limit, MAX_HISTORY_FRAME), MAX_HISTORY_FRAME)
    send(member, limit > 0 ? room.records.filter((r) => r.msg.id > after).slice(-limit) : [])
    log('chat join', room.number, user.uid)

    socket.on('message', (data, isBinary) => {
      if (member.replaced) return
      const text = isBinary ? null : memberText(frameText(data), room.number)
      if (text === null) return log('chat frame dropped', room.number, user.uid)
      const at = now()
      if (!withinRate(own, perSecond, at)) return slowDown(room, member, at)
      postToRoom(room, (id) => ({ type: 'user', msg: { id, type: 'text', userinfo: userInfo(user), time: clockText(at) }, content: { data: text } }), member)
    })
    socket.on('close', () => {
      leave(own, member)
      forgetIfIdle(user.uid, own)
      log('chat leave', room.number, user.uid)
    })
  })

  const every = opts.bagIntervalMs ?? BAG_INTERVAL_MS
  if (every > 0) {
    const timer = setInterval(() => postLuckyBags(db), every)
    timer.unref()
    app.addHook('onClose', (_app, done) => {
      clearInterval(timer)
      done()
    })
  }
  return app
}

/** Starts the chat server on its own port of the host. */
export async function startChatServer(opts: ChatServerOptions & { host: string; port: number }): Promise<FastifyInstance> {
  const app = await buildChatServer(opts)
  await app.listen({ host: opts.host, port: opts.port })
  return app
}
