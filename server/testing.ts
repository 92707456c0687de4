import { afterEach } from 'vitest'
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

  /** Posts form fields as the app does and reads the envelope. */
  async function post(path: string, fields: Record<string, string>): Promise<TestReply> {
    const res = await (await server()).inject({
      method: 'POST',
      url: path,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams(fields).toString(),
    })
    return res.json() as TestReply
  }

  return { post, server }
}
