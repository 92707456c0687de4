/*
 * Fills a temporary folder with a small imitation of a build, runs compressFolder over it once,
 * and checks which files gained .br and .gz copies. The tests share that one folder, so none of
 * them may change the source files; the last one compresses it a second time.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { compressFolder } from './precompress'

const dir = mkdtempSync(path.join(tmpdir(), 'tolvara-build-'))
/**
 * The sizes sit on both sides of the 512-byte minimum: app.css is 14 × 100 = 1400 bytes, tiny.js
 * only 10. The picture is 4096 bytes, so its extension alone keeps it out.
 */
const files: Record<string, string | Buffer> = {
  'index.html': '<!doctype html>' + '<p>首屏</p>'.repeat(200),
  'assets/entry.js': 'export const greeting = "你好";\n'.repeat(100),
  'assets/app.css': '.a{color:red}\n'.repeat(100),
  'assets/tiny.js': 'export {}\n',
  'static/picture.png': Buffer.alloc(4096, 7),
}

beforeAll(() => {
  for (const [name, body] of Object.entries(files)) {
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true })
    writeFileSync(path.join(dir, name), body)
  }
  compressFolder(dir)
})
afterAll(() => rmSync(dir, { recursive: true, force: true }))

describe('compressed copies of the build', () => {
  it.each(['index.html', 'assets/entry.js', 'assets/app.css'])('writes a brotli and a gzip copy of %s that read back to it, in every folder', (name) => {
    const original = readFileSync(path.join(dir, name))
    expect(brotliDecompressSync(readFileSync(path.join(dir, name + '.br')))).toEqual(original)
    expect(gunzipSync(readFileSync(path.join(dir, name + '.gz')))).toEqual(original)
  })

  it.each([
    ['a file too small to gain from it', 'assets/tiny.js'],
    ['a picture, which is compressed already', 'static/picture.png'],
  ])('writes none of %s, and leaves it as it was', (_, name) => {
    expect(existsSync(path.join(dir, name + '.br'))).toBe(false)
    expect(existsSync(path.join(dir, name + '.gz'))).toBe(false)
    expect(readFileSync(path.join(dir, name))).toEqual(Buffer.from(files[name]))
  })

  it('makes no copies of copies when the build is compressed twice', () => {
    // A second run meets index.html.br and index.html.gz, whose names no longer end in a text
    // extension, so they are passed over.
    compressFolder(dir)
    expect(existsSync(path.join(dir, 'index.html.br.br'))).toBe(false)
    expect(existsSync(path.join(dir, 'index.html.gz.br'))).toBe(false)
  })
})
