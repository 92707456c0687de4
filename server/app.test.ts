/*
 * Runs the API server in process through Fastify's inject, so no port is opened, and checks the
 * JSON envelopes it answers with. One server, built before the tests and closed after them, serves
 * them all except the sign-in cases, which build their own with a single guarded endpoint.
 * Whatever a test writes to the shared db stays there for the tests after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer, type TolvaraServer } from './app'
import { deviceReportsOf } from './api/public'
import { ok } from './envelope'

let app: TolvaraServer

beforeAll(async () => {
  app = await buildServer()
})
afterAll(() => app.close())

const post = (url: string, body: Record<string, string> | string = '') =>
  app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: typeof body === 'string' ? body : new URLSearchParams(body).toString(),
  })

describe('local API server', () => {
  it('answers an unknown endpoint with the envelope and code 400', async () => {
    const res = await post('/Api/Nope/nothing', { token: 'x' })
    // The catch-all route looks the path up before it checks the token, so a bad token on an
    // unknown path gives 400, not 555.
    expect(res.json()).toMatchObject({ code: 400 })
  })

  it('answers the update check with the reported version inside data.data', async () => {
    const res = await post('/Api/login/edition')
    expect(res.json()).toMatchObject({ code: 200, data: { data: { Android: expect.any(String) } } })
  })

  it('keeps each device report', async () => {
    await post('/Api/Public/deviceInfo', { oaid: '', imei: '86', idfa: '', androidid: 'u', equipment: '4' })
    expect(deviceReportsOf(app.db).get('u')).toMatchObject({ imei: '86', androidid: 'u', equipment: '4' })
  })

  it.each([
    ['no token', {}],
    ['an empty token', { token: '' }],
    ['an unknown token', { token: 'f'.repeat(32) }],
  ])('refuses %s with 555 "用户验证失败" where a sign-in is needed', async (_n, fields) => {
    // The areas given here replace the default list, so this server has just this one endpoint.
    const guarded = await buildServer({ areas: [(api) => api.post('/Api/T/who', { auth: true }, ({ user }) => ok(user.uid))] })
    const res = await guarded.inject({
      method: 'POST',
      url: '/Api/T/who',
      payload: new URLSearchParams(fields).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect(res.json()).toEqual({ code: 555, msg: '用户验证失败', data: '' })
    // A fresh token on the same endpoint must pass, which shows that the token alone caused the
    // refusal.
    const token = guarded.db.issueToken(guarded.db.users[0])
    const again = await guarded.inject({
      method: 'POST',
      url: '/Api/T/who',
      payload: 'token=' + token,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    expect(again.json()).toMatchObject({ code: 200, data: guarded.db.users[0].uid })
    await guarded.close()
  })

  it('accepts a body that is not a form without failing', async () => {
    // The catch-all parser keeps this broken JSON as a plain string, from which no fields are
    // read.
    const res = await app.inject({ method: 'POST', url: '/Api/login/edition', payload: '{"x":', headers: { 'content-type': 'application/json' } })
    expect(res.json()).toMatchObject({ code: 200 })
  })

  it('issues random tokens', () => {
    const a = app.db.issueToken(app.db.users[0])
    const b = app.db.issueToken(app.db.users[0])
    expect(a).toMatch(/^[0-9a-f]{32}$/)
    expect(a).not.toBe(b)
  })
})
