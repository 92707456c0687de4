/*
 * Checks which copy of a built file the server sends for the encodings a client accepts. A
 * temporary build folder is filled once, the server is built on it, and all rows share both, since
 * they only read. Each row compares the encoding header and then unpacks the body, so a wrong
 * label or a wrong copy fails.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer, type TolvaraServer } from './app'

// A build folder as the app's build leaves it: text files with their compressed copies beside them (none for a tiny one).
const dir = mkdtempSync(path.join(tmpdir(), 'tolvara-static-'))
const script = 'export const greeting = "你好";\n'.repeat(100)
const html = '<!doctype html><title>Tolvara</title>' + '<p>首屏</p>'.repeat(100)
let app: TolvaraServer

beforeAll(async () => {
  for (const [name, body] of [
    ['index.html', html],
    ['entry.js', script],
  ]) {
    writeFileSync(path.join(dir, name), body)
    writeFileSync(path.join(dir, name + '.br'), brotliCompressSync(body))
    writeFileSync(path.join(dir, name + '.gz'), gzipSync(body))
  }
  // Has no copies beside it, so the server must fall back to the plain file even when both
  // encodings are accepted.
  writeFileSync(path.join(dir, 'tiny.js'), 'export {}\n')
  app = await buildServer({ staticDir: dir })
})
afterAll(async () => {
  await app.close()
  rmSync(dir, { recursive: true, force: true })
})

describe('the build folder served over a slow line', () => {
  it.each([
    ['brotli first when both are accepted', '/entry.js', 'br, gzip', 'br', script],
    ['gzip when only gzip is accepted', '/entry.js', 'gzip', 'gzip', script],
    ['the plain file when nothing is accepted', '/entry.js', '', undefined, script],
    ['the page itself, compressed, for the bare address', '/', 'br', 'br', html],
    ['a file with no compressed copy, plain', '/tiny.js', 'br, gzip', undefined, 'export {}\n'],
  ])('sends %s', async (_, url, accept, encoding, body) => {
    // An empty `accept` sends no header at all, rather than an empty one.
    const res = await app.inject({ method: 'GET', url, headers: accept ? { 'accept-encoding': accept } : {} })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    const raw = res.rawPayload
    // inject() does not unpack the body, so these are the bytes as sent.
    const text = encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw
    expect(text.toString('utf8')).toBe(body)
  })
})
