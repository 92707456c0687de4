/*
 * Tests the first-screen manifest reader directly, and the size check as a separate process. Both
 * work on throwaway build folders that buildFolder writes under the system temp directory and
 * records in a shared list, which the afterEach hook empties. The checks judge the script by its
 * exit status and its two output streams, so they depend on its wording as well as its arithmetic.
 */
import { spawnSync } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { FIRST_SCREEN_MANIFEST, firstScreenManifest, readFirstScreenManifest } from './vite/firstScreenManifest'

const TSX = path.resolve(import.meta.dirname, '../node_modules/.bin/tsx')
const SCRIPT = path.resolve(import.meta.dirname, 'firstScreenSize.ts')
const dirs: string[] = []
// splice(0) empties the list while handing back its folders, so no later test tries to remove them
// again.
afterEach(() => dirs.splice(0).forEach((d) => rmSync(d, { recursive: true, force: true })))

/** A build folder with these files; `manifest` is written as the manifest's text when given. */
function buildFolder(files: Record<string, string | Buffer>, manifest?: string): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'tolvara-first-screen-'))
  dirs.push(dir)
  const write = (name: string, body: string | Buffer) => {
    // A name such as assets/entry.js needs its parent folder first; recursive also accepts one
    // that already exists.
    mkdirSync(path.dirname(path.join(dir, name)), { recursive: true })
    writeFileSync(path.join(dir, name), body)
  }
  Object.entries(files).forEach(([name, body]) => write(name, body))
  // Compared with undefined, not by truthiness, so an empty manifest text would still be written
  // as a file.
  if (manifest !== undefined) write(FIRST_SCREEN_MANIFEST, manifest)
  return dir
}

const PAGE = { 'index.html': '<!doctype html><p>首屏</p>', 'assets/entry.js': 'export const a = 1\n'.repeat(50) }

describe("the first screen's manifest", () => {
  it('gives back the files the build wrote, each once', () => {
    const dir = buildFolder(PAGE, firstScreenManifest(['index.html', 'assets/entry.js', 'index.html']))
    expect(readFirstScreenManifest(dir)).toEqual(['index.html', 'assets/entry.js'])
  })

  // Each row gives the end of the test's title, the manifest text (undefined writes none) and the
  // message the reader must throw.
  it.each([
    ['is missing', undefined, /first-screen\.json is missing/],
    ['is not JSON', '{"files": [', /is not JSON/],
    ['lists nothing', '{"files": []}', /lists no files/],
    ['is not a list', '["index.html"]', /lists no files/],
    ['lists a number', '{"files": ["index.html", 7]}', /lists no files/],
    ['names a file the build does not have', firstScreenManifest(['index.html', 'assets/gone.js']), /does not have: assets\/gone\.js/],
  ])('is refused when it %s', (_, manifest, message) => {
    expect(() => readFirstScreenManifest(buildFolder(PAGE, manifest))).toThrow(message)
  })
})

describe('the size check after the build', () => {
  /** Runs the check on a build folder as `npm run build` does. */
  const check = (dir: string) => {
    const run = spawnSync(TSX, [SCRIPT, dir], { encoding: 'utf8' })
    return { status: run.status, out: run.stdout, err: run.stderr }
  }

  it('fails, saying why, when the build wrote no manifest', () => {
    const run = check(buildFolder(PAGE))
    expect(run.status).toBe(1)
    expect(run.err).toMatch(/first-screen\.json is missing/)
    // The script exits before its size loop, so not even a partial figure may appear.
    expect(run.out).not.toMatch(/kB gzip/)
  })

  it('counts every file the manifest lists, and passes within the budget', () => {
    const run = check(buildFolder(PAGE, firstScreenManifest(Object.keys(PAGE))))
    // Each file is compressed on its own and the sizes added, as the script does; compressing them
    // joined would give another total.
    const total = Object.values(PAGE).reduce((sum, body) => sum + gzipSync(body).length, 0)
    expect(run.status).toBe(0)
    // The s flag lets the dot cross line breaks, since the script prints each file on its own
    // line.
    expect(run.out).toMatch(/index\.html .*assets\/entry\.js/s)
    expect(run.out).toContain(`first screen: ${(total / 1024).toFixed(1)} kB gzip`)
  })

  it('fails when the listed files pass the budget', () => {
    // Random bytes do not compress: 60 KB of them weigh 60 KB gzip.
    const files = { ...PAGE, 'assets/heavy.js': randomBytes(60 * 1024) }
    const run = check(buildFolder(files, firstScreenManifest(Object.keys(files))))
    expect(run.status).toBe(1)
    expect(run.err).toMatch(/over budget/)
  })
})
