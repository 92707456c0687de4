/**
 * Prints how much a new user's first screen downloads (gzip): the files the
 * build's first-screen step lists (the HTML, the entry with its imports and
 * style, the start-up and login pages' files). Fails when that passes the
 * budget, so a heavy import on the start path is caught at build time, and
 * fails when the list is missing, since a size counted without it means nothing.
 */
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import { readFirstScreenManifest } from './vite/firstScreenManifest.ts'

const BUDGET_KB = 49
const dist = path.resolve(process.argv[2] ?? 'dist')

let files: string[]
try {
  files = readFirstScreenManifest(dist)
} catch (err) {
  console.error(`first screen: ${err instanceof Error ? err.message : String(err)}`)
  process.exit(1)
}

let total = 0
for (const f of files) {
  const size = gzipSync(readFileSync(path.join(dist, f))).length
  total += size
  console.log(`  ${f.padEnd(48)} ${(size / 1024).toFixed(1)} kB gzip`)
}
console.log(`first screen: ${(total / 1024).toFixed(1)} kB gzip (budget ${BUDGET_KB} kB)`)
if (total > BUDGET_KB * 1024) {
  console.error('first screen is over budget')
  process.exit(1)
}
