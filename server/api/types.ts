import type { Db } from '../db'
import type { Envelope } from '../envelope'
import type { User } from '../user'

export interface ApiContext {
  /** The endpoint's path as registered, such as "/Api/Game/videoBonus". */
  path: string
  /** The form fields as sent (every value a text; a list field `a[]` comes as an array). */
  fields: Record<string, string | string[]>
  db: Db
  /** Set on endpoints registered with `auth: true`: the user the token belongs to. */
  user: User
  log: (...line: unknown[]) => void
}

export type ApiHandler = (ctx: ApiContext) => Envelope | Promise<Envelope>

export interface Api {
  /**
   * Registers a form POST endpoint. With `auth` the token must belong to a user,
   * else the reply is code 555 "用户验证失败".
   */
  post(path: string, opts: { auth: boolean }, handler: ApiHandler): void
  /**
   * Registers a plain GET endpoint outside `/Api/` (a cloud function's stand-in):
   * no token, no envelope; the handler's value is sent as JSON.
   */
  get(path: string, handler: (ctx: Pick<ApiContext, 'db' | 'log'> & { query: Record<string, string> }) => unknown): void
}

/** A module of endpoints of one area. */
export type ApiArea = (api: Api) => void
