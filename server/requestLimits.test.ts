/*
 * Sends requests to a fresh server for each test and checks how much of them it takes in and
 * keeps. Oversized bodies must be refused with a clear answer, and device reports must stay
 * bounded in number, in fields and in length. The last part measures the heap around many large
 * requests, since a short kept text can hold on to the long one it was cut from. It forces a
 * garbage collection before each reading, so that only memory still in use counts.
 */
import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer, MAX_BODY_BYTES, TOO_LARGE, type TolvaraServer } from './app'
import { deviceReportsOf, MAX_DEVICES, MAX_REPORT_FIELD } from './api/public'
import { serverConfig } from './config'

// Anonymous requests must not be able to fill the server's memory.

let app: TolvaraServer
beforeEach(async () => {
  serverConfig.quiet = true
  app = await buildServer()
})
afterEach(() => app.close())

const FORM = 'application/x-www-form-urlencoded'
/**
 * Sends no token or sign, as the endpoint takes reports from devices that are not signed in.
 */
const report = (fields: Record<string, string>) =>
  app.inject({ method: 'POST', url: '/Api/Public/deviceInfo', headers: { 'content-type': FORM }, payload: new URLSearchParams(fields).toString() })

describe('a request body over the limit', () => {
  // Plain ASCII, so its length is also its size in bytes. With the field name in front, the
  // payload ends up a few bytes over the limit.
  const over = 'x'.repeat(MAX_BODY_BYTES + 1)
  it.each<[string, string, string]>([
    ['a device report', '/Api/Public/deviceInfo', FORM],
    ['a signed call', '/Api/Game/videoBonus', FORM],
    ['an unknown endpoint', '/Api/Nope/nothing', FORM],
    ['a JSON body', '/Api/Public/deviceInfo', 'application/json'],
    ['a text body', '/Api/Member/index', 'text/plain'],
  ])('%s is answered 413 with a clear message, not as an invalid request', async (_n, url, type) => {
    // The payload is the same whatever the content type says. It is not valid JSON, so the JSON
    // case also shows that the size is judged before the body is parsed.
    const res = await app.inject({ method: 'POST', url, headers: { 'content-type': type }, payload: 'imei=' + over })
    expect(res.statusCode).toBe(413)
    // The HTTP status is 413, but the code inside the body stays 400.
    expect(res.json()).toEqual({ code: 400, msg: TOO_LARGE, data: TOO_LARGE })
  })

  it('leaves a body just under the limit to the endpoint', async () => {
    // The 100 bytes leave room for "imei=", which counts towards the body as well.
    const res = await report({ imei: 'x'.repeat(MAX_BODY_BYTES - 100) })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 200 })
  })

  it('leaves the server answering afterwards', async () => {
    await app.inject({ method: 'POST', url: '/Api/Public/deviceInfo', headers: { 'content-type': FORM }, payload: 'a=' + over })
    expect((await report({ androidid: 'after' })).json()).toMatchObject({ code: 200 })
  })
})

describe('device reports', () => {
  it('keep one report per device, the latest, under many reports', async () => {
    // The last i of each device decides what is kept: 198 for dev0, 199 for dev1 and 197 for dev2.
    for (let i = 0; i < 200; i++) await report({ androidid: 'dev' + (i % 3), imei: String(i), equipment: '4' })
    const reports = deviceReportsOf(app.db)
    expect(reports.size).toBe(3)
    expect(reports.get('dev2')).toMatchObject({ imei: '197' })
    expect(reports.get('dev0')).toMatchObject({ imei: '198' })
  })

  it.each<[string, Record<string, string>, string]>([
    ['its device id', { androidid: 'u1', imei: 'i1', oaid: 'o1', idfa: 'a1' }, 'u1'],
    ['its IMEI when no device id came', { imei: 'i1', oaid: 'o1' }, 'i1'],
    ['its OAID after that', { oaid: 'o1', idfa: 'a1' }, 'o1'],
    ['its advertising id last', { idfa: 'a1' }, 'a1'],
    ['nothing at all', {}, ''],
  ])('know a device by %s', async (_n, fields, device) => {
    await report(fields)
    // The cases remove the preferred identifier step by step, which fixes the order androidid,
    // imei, oaid, idfa. Comparing the whole key list also shows that one report makes just one
    // entry.
    expect([...deviceReportsOf(app.db).keys()]).toEqual([device])
  })

  it('keep only the reported identifiers, each cut to a bounded length', async () => {
    await report({ androidid: 'u'.repeat(MAX_REPORT_FIELD + 50), imei: 'i'.repeat(5000), extra: 'z'.repeat(100_000) })
    const [kept] = deviceReportsOf(app.db).values()
    // The unknown field is gone, while identifiers that were not sent still have their key, so
    // every kept report has the same shape.
    expect(Object.keys(kept).sort()).toEqual(['androidid', 'at', 'equipment', 'idfa', 'imei', 'oaid'])
    expect(kept.androidid).toHaveLength(MAX_REPORT_FIELD)
    expect(kept.imei).toHaveLength(MAX_REPORT_FIELD)
  })

  it('forget the device reported longest ago past the limit of devices', async () => {
    // Awaited one at a time, so the devices arrive in the order of their numbers and it is certain
    // which ones are the oldest.
    for (let i = 0; i < MAX_DEVICES + 5; i++) await report({ androidid: 'dev' + i })
    // dev0 to dev4 went; dev0 reports again, so it is the latest, and dev5 goes for it.
    await report({ androidid: 'dev0' })
    const reports = deviceReportsOf(app.db)
    expect(reports.size).toBe(MAX_DEVICES)
    expect(reports.has('dev0')).toBe(true)
    expect(reports.has('dev1')).toBe(false)
    expect(reports.has('dev5')).toBe(false)
    expect(reports.has('dev6')).toBe(true)
  }, 60_000)
})

describe('a long field of which a few characters are kept', () => {
  // V8 may keep a slice of a long text as a view into it; the server must keep copies.
  setFlagsFromString('--expose-gc')
  // The flag is set while the process is already running, so the present global object has no gc.
  // A context created afterwards does, and its function collects the whole heap.
  const gc = runInNewContext('gc') as () => void
  const heapMb = () => {
    gc()
    return process.memoryUsage().heapUsed / (1024 * 1024)
  }
  // About 1 MB, which must stay below MAX_BODY_BYTES or the calls would be refused before anything
  // is kept.
  const long = 'e'.repeat(1000 * 1024)
  const CALLS = 60

  it.each<[string, string, (i: number) => Record<string, string>]>([
    ['the device report', '/Api/Public/deviceInfo', (i) => ({ androidid: 'dev' + i, equipment: long })],
    ['the video log', '/Api/Video/videoLog', () => ({ position: '2', equipment: long })],
    ['the SMS sign-in', '/Api/Login/login', (i) => ({ username: '1390000' + String(i).padStart(4, '0'), code: serverConfig.smsCode, imei: long })],
    [
      'the WeChat sign-in',
      '/Api/Login/wxLogin',
      (i) => ({ wxlist: JSON.stringify({ authResult: { openid: 'ox' + i, access_token: 'a' } }), userInfo: JSON.stringify({ nickName: long }) }),
    ],
  ])('leaves the rest of it to be freed in %s', async (_n, url, fields) => {
    // Issued before the first heap reading, so that it does not count as growth.
    const token = app.db.issueToken(app.db.userById(1)!)
    const before = heapMb()
    for (let i = 0; i < CALLS; i++) {
      const res = await app.inject({ method: 'POST', url, headers: { 'content-type': FORM }, payload: new URLSearchParams({ token, ...fields(i) }).toString() })
      // A refused call might keep nothing and would let the heap check pass without proving
      // anything.
      expect(res.json()).toMatchObject({ code: 200 })
    }
    // Kept whole, the fields would hold 60 MB.
    expect(heapMb() - before).toBeLessThan(15)
  })
})
