import { existsSync, readFileSync } from 'node:fs'
import path from 'node:path'

/** Where the build writes the first screen's files, within the build folder. */
export const FIRST_SCREEN_MANIFEST = '.vite/first-screen.json'

/**
 * What a new user's first screen fetches, as paths within the build folder:
 * the HTML, the entry's scripts and style sheets with what they import, and
 * the start-up and login pages' files beyond those.
 */
export interface FirstScreenManifest {
  files: string[]
}

/** The manifest's text, as the build writes it. */
export function firstScreenManifest(files: readonly string[]): string {
  return JSON.stringify({ files: [...new Set(files)] } satisfies FirstScreenManifest, null, 2) + '\n'
}

/**
 * The first screen's files of the build in `dist`. Throws, saying what is
 * wrong, when the manifest is missing or unreadable or names a file the build
 * does not have: a size counted from a partial list would pass a heavy first screen.
 */
export function readFirstScreenManifest(dist: string): string[] {
  const at = path.join(dist, FIRST_SCREEN_MANIFEST)
  if (!existsSync(at)) throw new Error(`${at} is missing: the build's first-screen step writes it (vite build)`)
  let parsed: unknown
  try {
    parsed = JSON.parse(readFileSync(at, 'utf8'))
  } catch (err) {
    throw new Error(`${at} is not JSON (${String(err)})`, { cause: err })
  }
  const files = typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>).files : undefined
  if (!Array.isArray(files) || files.length === 0 || !files.every((f) => typeof f === 'string' && f !== '')) {
    throw new Error(`${at} lists no files: it should read { "files": ["index.html", …] }`)
  }
  const missing = files.filter((f: string) => !existsSync(path.join(dist, f)))
  if (missing.length > 0) throw new Error(`${at} names files the build does not have: ${missing.join(', ')}`)
  return files as string[]
}
