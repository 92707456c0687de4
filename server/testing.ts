import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach } from 'vitest'
import { signedText, signedTimestamp } from '../contract'
import { buildServer, type TolvaraServer } from './app'
import { serverConfig } from './config'

/** An envelope as the API tests read it; the edition query nests its record one `data` deeper. */
export type TestReply = { code: number; msg: string; data: Record<string, unknown> & { data?: Record<string, unknown> } }

/**
 * A quiet server for one test file's tests: built on first use and closed after
 * each test, so every test starts from the seeded data.
 *
 * @example const { post, server } = useTestServer()
 */
export function useTestServer() {
  serverConfig.quiet = true
  let app: TolvaraServer | undefined
  afterEach(async () => {
    await app?.close()
    app = undefined
  })

  /** The current test's server, built if no request has built it yet. */
  async function server(): Promise<TolvaraServer> {
    app ??= await buildServer()
    return app
  }

  /** Posts form fields as the app does (numbers as their text) and reads the envelope. */
  async function post<R = TestReply>(path: string, fields: Record<string, string | number>): Promise<R> {
    const res = await (
      await server()
    ).inject({
      method: 'POST',
      url: path,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(Object.entries(fields).map(([name, value]) => [name, String(value)])).toString(),
    })
    return res.json<R>()
  }

  return { post, server }
}

/** An envelope read loosely, for tests that walk deep into replies. */
export type LooseReply = { code: number; msg: string; data: any } // eslint-disable-line @typescript-eslint/no-explicit-any

/** Posts form fields as the app does, with the user's token first, and reads the envelope. */
export async function postAs(app: TolvaraServer, token: string, url: string, fields: Record<string, string | number> = {}): Promise<LooseReply> {
  const res = await app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(Object.entries({ token, ...fields }).map(([k, v]) => [k, String(v)])).toString(),
  })
  return res.json<LooseReply>()
}

let signings = 0
/** Seconds ahead of the clock that signings step through; within the server's allowed skew. */
const SIGNING_SECONDS = 280

/**
 * A moment in a second of its own, later than the one before: honest calls of
 * one endpoint are a video or a spin apart, so they never share a second (and
 * so a sign), which the server would refuse as a replay.
 */
export function laterSecond(now = Date.now()): number {
  signings = (signings + 1) % SIGNING_SECONDS
  return now + signings * 1000
}

/** `extra` with the signature fields the app adds for this token at `at`. */
export function signedAs(token: string, extra: Record<string, string | number> = {}, at = laterSecond()) {
  const timestamp = signedTimestamp(at)
  const sign = createHash('md5')
    .update(signedText(token, timestamp, serverConfig.signSalt), 'utf8')
    .digest('hex')
  return { ...extra, token, timestamp, sign }
}

/**
 * A server with a stand-in build at "/", as the e2e servers run; `prepare` adds
 * files to the build before the server starts. Both go after each test.
 */
export function useServerWithBuild() {
  let app: TolvaraServer | undefined
  let dist: string | undefined
  afterEach(async () => {
    await app?.close()
    app = undefined
    if (dist) rmSync(dist, { recursive: true, force: true })
    dist = undefined
  })

  return async function withBuild(prepare?: (dist: string) => void): Promise<TolvaraServer> {
    serverConfig.quiet = true
    dist = mkdtempSync(join(tmpdir(), 'tolvara-dist-'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>app</title>')
    prepare?.(dist)
    app = await buildServer({ staticDir: dist })
    return app
  }
}
