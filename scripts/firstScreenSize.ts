/**
 * Prints how much the first screen downloads (gzip): the HTML with every file it
 * names (the entry, its static imports and style, and the start-up and login
 * pages its hint lines add), plus what those import. Fails when that passes the
 * budget, so a heavy import on the start path is caught at build time.
 */
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { gzipSync } from 'node:zlib'

const BUDGET_KB = 48
const dist = path.resolve(process.argv[2] ?? 'dist')

interface Chunk {
  file: string
  imports?: string[]
  css?: string[]
}

const manifest = JSON.parse(readFileSync(path.join(dist, '.vite/manifest.json'), 'utf8')) as Record<string, Chunk>
const byFile = new Map(Object.entries(manifest).map(([key, c]) => [c.file, key]))
const html = readFileSync(path.join(dist, 'index.html'), 'utf8')
// What the HTML fetches at once: its scripts and style sheets, its module preloads,
// and what its hint lines add for a new user: the start-up page's files and the login page's.
const named = [...html.matchAll(/<(?:script[^>]*\ssrc|link[^>]*\srel="(?:modulepreload|stylesheet)"[^>]*\shref)="\/([^"]+)"/g)].map((m) => m[1])
const hints = /var f=(\[[^\]]*\]),n=.*?,l=(\{.*?\}),v=/.exec(html)
if (hints) {
  const login = JSON.parse(hints[2]) as { scripts: string[]; styles: string[] }
  for (const file of [...(JSON.parse(hints[1]) as string[]), ...login.scripts, ...login.styles]) named.push(file.replace(/^\//, ''))
}

const files = new Set<string>(['index.html'])
const visit = (file: string) => {
  if (files.has(file)) return
  files.add(file)
  const chunk = manifest[byFile.get(file) ?? '']
  chunk?.css?.forEach((c) => files.add(c))
  chunk?.imports?.forEach((key) => visit(manifest[key].file))
}
named.forEach(visit)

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
