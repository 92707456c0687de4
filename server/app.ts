import { existsSync } from 'node:fs'
import path from 'node:path'
import formbody from '@fastify/formbody'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import Fastify, { type FastifyInstance } from 'fastify'
import { areas } from './api'
import type { ApiArea, ApiHandler } from './api/types'
import { serverConfig } from './config'
import { createDb, type Db } from './db'
import { expired, refuse } from './envelope'
import { multipartOptions, registerUploads } from './uploads'
import { registerWebHost } from './webHost'

export interface ServerOptions {
  /** Folder of the built app to serve at "/"; none serves only the API. */
  staticDir?: string
  db?: Db
  /** The API areas to serve; all of them unless a test names its own. */
  areas?: ApiArea[]
}

function fieldsOf(body: unknown): Record<string, string | string[]> {
  // No prototype: a field named "__proto__" or "toString" is a field like any other, never a lookup.
  const out = Object.create(null) as Record<string, string | string[]>
  if (typeof body !== 'object' || body === null) return out
  for (const [k, v] of Object.entries(body as Record<string, unknown>)) {
    const name = k.endsWith('[]') ? k.slice(0, -2) : k
    if (Array.isArray(v)) out[name] = v.map(fieldText)
    else out[name] = k.endsWith('[]') ? [fieldText(v)] : fieldText(v)
  }
  return out
}

/** A field's text. A form body holds texts and lists of texts only; anything else is no text. */
function fieldText(v: unknown): string {
  return typeof v === 'string' ? v : ''
}

/** A GET's query fields as texts; a field given twice keeps its first value. */
function queryOf(query: unknown): Record<string, string> {
  const out: Record<string, string> = {}
  if (typeof query !== 'object' || query === null) return out
  for (const [k, v] of Object.entries(query as Record<string, unknown>)) out[k] = String(Array.isArray(v) ? v[0] : (v ?? ''))
  return out
}

/** Largest request body outside the picture upload. */
export const MAX_BODY_BYTES = 1024 * 1024
export const TOO_LARGE = '请求内容过大'

const isTooLarge = (err: unknown): boolean =>
  typeof err === 'object' &&
  err !== null &&
  ((err as { statusCode?: unknown }).statusCode === 413 || (err as { code?: unknown }).code === 'FST_ERR_CTP_BODY_TOO_LARGE')

export type TolvaraServer = FastifyInstance & { db: Db }

/** How often at most the connections are checked against the request time-out. */
const TIMEOUT_CHECK_MS = 1000

/**
 * The headers' time-out of a server of ours (`requestTimeoutMs`), read as the
 * server is built. Node answers a request whose headers have not arrived in
 * time with 408 and closes its connection; by itself it checks only every
 * 30 s, so the check runs more often, and never less often than the bound
 * itself. An idle kept-alive connection between requests is not bound by it,
 * nor a WebSocket once it has shaken hands. Node stops timing a request once
 * its headers are in, so the body has a bound of its own (`boundBodies`).
 */
export function requestTimeoutOptions(): { requestTimeout: number; http: { connectionsCheckingInterval: number } } {
  const bound = serverConfig.requestTimeoutMs
  return { requestTimeout: bound, http: { connectionsCheckingInterval: bound > 0 ? Math.min(TIMEOUT_CHECK_MS, bound) : TIMEOUT_CHECK_MS } }
}

/** What a request whose body has not arrived in time is answered: what Fastify answers one whose headers have not. */
const TIMED_OUT = JSON.stringify({ error: 'Request Timeout', message: 'Client Timeout', statusCode: 408 })
const TIMED_OUT_REPLY =
  'HTTP/1.1 408 Request Timeout\r\nConnection: close\r\nContent-Type: application/json\r\n' +
  `Content-Length: ${Buffer.byteLength(TIMED_OUT)}\r\n\r\n${TIMED_OUT}`

/**
 * Answers 408 and closes the connection of a request whose body has not
 * arrived within `bound` of its headers: a body sent a byte every few seconds
 * would otherwise hold its connection for ever. A request whose body is in is
 * left alone, however long its endpoint takes.
 */
function boundBodies(app: FastifyInstance, bound: number, log: (...line: unknown[]) => void) {
  if (bound <= 0) return
  app.addHook('onRequest', (req, reply, done) => {
    const timer = setTimeout(() => {
      if (req.raw.complete || reply.raw.headersSent) return
      log('body timed out', req.url)
      const socket = req.raw.socket
      socket.end(TIMED_OUT_REPLY, () => socket.destroy())
    }, bound)
    timer.unref()
    reply.raw.once('close', () => clearTimeout(timer))
    done()
  })
}

export async function buildServer(opts: ServerOptions = {}): Promise<TolvaraServer> {
  // The forms need a few kilobytes; the picture upload streams its own, larger limit.
  const app = Fastify({ logger: false, bodyLimit: MAX_BODY_BYTES, ...requestTimeoutOptions() })
  const db = opts.db ?? createDb()
  const log = (...line: unknown[]) => {
    if (!serverConfig.quiet) console.log('[api]', ...line)
  }
  boundBodies(app, serverConfig.requestTimeoutMs, log)
  await app.register(formbody)
  await app.register(multipart, multipartOptions)
  // Anything that is not a form body is kept as text, so odd requests reach the envelope logic.
  app.removeContentTypeParser(['application/json', 'text/plain'])
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body))
  app.setErrorHandler((err, req, reply) => {
    log('error', req.url, err instanceof Error ? err.message : String(err))
    if (isTooLarge(err)) return void reply.status(413).send(refuse(TOO_LARGE, TOO_LARGE))
    void reply.status(200).send(refuse('请求无效'))
  })

  const routes = new Map<string, { auth: boolean; handler: ApiHandler }>()
  for (const area of opts.areas ?? areas) {
    area({
      post(p, o, handler) {
        if (routes.has(p)) throw new Error('endpoint registered twice: ' + p)
        routes.set(p, { auth: o.auth, handler })
      },
      get(p, handler) {
        app.get(p, async (req, reply) => {
          reply.header('cache-control', 'no-store')
          return handler({ db, log, query: queryOf(req.query) })
        })
      },
    })
  }

  registerUploads(app, db)
  await registerWebHost(app, undefined, opts.staticDir)

  app.all('/Api/*', async (req, reply) => {
    const p = req.url.split('?')[0]
    const route = routes.get(p)
    reply.header('cache-control', 'no-store')
    if (!route) return refuse('接口不存在')
    const fields = fieldsOf(req.body)
    const user = db.userOfToken(fields.token)
    if (route.auth && !user) return expired()
    log(p)
    return route.handler({ path: p, fields, db, user: user!, log })
  })

  if (opts.staticDir && existsSync(opts.staticDir)) {
    // The build writes brotli and gzip copies of its text files; a browser that accepts them gets those.
    await app.register(fastifyStatic, { root: path.resolve(opts.staticDir), index: ['index.html'], preCompressed: true })
  }
  return Object.assign(app, { db }) as unknown as TolvaraServer
}
