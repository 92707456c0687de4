import { randomBytes } from 'node:crypto'
import { type User } from './user'
import { seedUsers } from './seed/fixtures'

/** The server's state: users, sign-in tokens and whatever each area keeps beside them. */
export interface Db {
  users: User[]
  tokens: Map<string, number>
  /** Per-area state; each area module keeps its own record under its own name. */
  areas: Map<string, unknown>
  userById(uid: number): User | undefined
  issueToken(user: User): string
  userOfToken(token: unknown): User | undefined
  /** The area's state, created by `init` the first time it is asked for. */
  area<T>(name: string, init: () => T): T
}

export function createDb(): Db {
  const db: Db = {
    users: seedUsers(),
    tokens: new Map(),
    areas: new Map(),
    userById: (uid) => db.users.find((u) => u.uid === uid),
    issueToken(user) {
      const token = randomBytes(16).toString('hex')
      db.tokens.set(token, user.uid)
      return token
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
