import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

/** Text files worth sending compressed; pictures and sounds are compressed already. */
const TEXT = /\.(?:html|js|css|json|svg|txt)$/
/** Below this a compressed copy saves less than its own headers. */
const MIN_BYTES = 512

/**
 * Writes a brotli and a gzip copy beside every text file of the build, which
 * the server sends to a browser that accepts them: on a phone line the bytes,
 * not the files, are most of the wait.
 */
export function precompressPlugin(): Plugin {
  let outDir = 'dist'
  return {
    name: 'tolvara-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir)
    },
    closeBundle() {
      compressFolder(outDir)
    },
  }
}

export function compressFolder(dir: string): void {
  for (const name of readdirSync(dir)) {
    const file = path.join(dir, name)
    if (statSync(file).isDirectory()) {
      compressFolder(file)
      continue
    }
    if (!TEXT.test(name)) continue
    const body = readFileSync(file)
    if (body.length < MIN_BYTES) continue
    writeFileSync(file + '.br', brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } }))
    writeFileSync(file + '.gz', gzipSync(body, { level: 9 }))
  }
}
