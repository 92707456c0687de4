import { randomBytes } from 'node:crypto'
import { serverConfig } from './config'
import { type User } from './user'
import { seedUsers } from './seed/fixtures'

/** The server's state: users, sign-in tokens and whatever each area keeps beside them. */
export interface Db {
  users: User[]
  tokens: Map<string, number>
  /** Per-area state; each area module keeps its own record under its own name. */
  areas: Map<string, unknown>
  userById(uid: number): User | undefined
  /**
   * A fresh sign-in token for the user. Each user keeps the newest
   * `serverConfig.signInsPerUser` of them; an older one is let go and is then
   * answered as any unknown token (code 555), which sends the app to sign in again.
   */
  issueToken(user: User): string
  /** Ends every sign-in of the user (a new password, a cancelled account). */
  revokeTokensOf(uid: number): void
  userOfToken(token: unknown): User | undefined
  /** The area's state, created by `init` the first time it is asked for. */
  area<T>(name: string, init: () => T): T
}

export function createDb(): Db {
  /** Each user's live tokens, oldest first. */
  const tokensByUser = new Map<number, string[]>()
  const db: Db = {
    users: seedUsers(),
    tokens: new Map(),
    areas: new Map(),
    userById: (uid) => db.users.find((u) => u.uid === uid),
    issueToken(user) {
      const token = randomBytes(16).toString('hex')
      db.tokens.set(token, user.uid)
      // Tokens ended some other way are dropped from the user's list as well.
      const live = (tokensByUser.get(user.uid) ?? []).filter((t) => db.tokens.get(t) === user.uid)
      live.push(token)
      const kept = Math.max(1, serverConfig.signInsPerUser)
      for (const old of live.splice(0, Math.max(0, live.length - kept))) db.tokens.delete(old)
      tokensByUser.set(user.uid, live)
      return token
    },
    revokeTokensOf(uid) {
      for (const token of tokensByUser.get(uid) ?? []) if (db.tokens.get(token) === uid) db.tokens.delete(token)
      tokensByUser.delete(uid)
    },
    userOfToken(token) {
      if (typeof token !== 'string' || !token) return undefined
      const uid = db.tokens.get(token)
      return uid === undefined ? undefined : db.userById(uid)
    },
    area(name, init) {
      if (!db.areas.has(name)) db.areas.set(name, init())
      return db.areas.get(name) as ReturnType<typeof init>
    },
  }
  return db
}
