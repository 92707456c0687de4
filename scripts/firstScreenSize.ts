/**
 * Prints how much the first screen downloads (gzip): the entry with its static
 * imports and CSS, plus the start-up page's script and view. Fails when that
 * passes the budget, so a heavy import on the start path is caught at build time.
 */
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { gzipSync } from 'node:zlib'

const BUDGET_KB = 70
const dist = path.resolve('dist')

interface Chunk {
  file: string
  imports?: string[]
  css?: string[]
  isEntry?: boolean
}

const manifest = JSON.parse(readFileSync(path.join(dist, '.vite/manifest.json'), 'utf8')) as Record<string, Chunk>
const roots = ['index.html', 'src/pages/tabBar/startup/page.ts', 'src/pages/tabBar/startup/view.vue']
const files = new Set<string>(['index.html'])
const visit = (key: string) => {
  const chunk = manifest[key]
  if (!chunk || files.has(chunk.file)) return
  files.add(chunk.file)
  chunk.css?.forEach((c) => files.add(c))
  chunk.imports?.forEach(visit)
}
roots.forEach(visit)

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
