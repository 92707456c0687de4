import type { OutputBundle, OutputChunk } from 'rolldown'
import type { Plugin } from 'vite'

/**
 * V8's hint that every function of a file runs as soon as it loads. Without it
 * V8 compiles a function on its first call, on the main thread: for the entry
 * (the framework's renderer, the shell) and the start-up and login pages that
 * is some 40 ms of a slow phone's time between the files' arrival and the
 * phone field, spent in the first mount. With it the functions are compiled
 * while the file streams in, beside the download. Other browsers read it as a comment.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n'

/** The first screen's own scripts: the entry and the start-up and login pages' chunk. */
export function isFirstScreenChunk(chunk: Pick<OutputChunk, 'isEntry' | 'name'>, groupName: string): boolean {
  return chunk.isEntry || chunk.name === groupName
}

/** Puts the hint on a chunk's first line, before any code (where V8 reads it for the whole file), its source map kept in step. */
export function withCompileHint(chunk: Pick<OutputChunk, 'code' | 'map'>): void {
  if (chunk.code.startsWith(COMPILE_HINT)) return
  chunk.code = COMPILE_HINT + chunk.code
  if (chunk.map) chunk.map.mappings = ';' + chunk.map.mappings
}

/**
 * Adds the hint to the first screen's scripts once they are final: after the
 * minifier, which drops comments, and after the preload lists are written at
 * the top of the entry.
 */
export function compileHintsPlugin(groupName: string): Plugin {
  return {
    name: 'tolvara-compile-hints',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_options, bundle: OutputBundle) {
        for (const c of Object.values(bundle)) {
          if (c.type !== 'chunk' || !isFirstScreenChunk(c, groupName)) continue
          withCompileHint(c)
          // A map already written out as its own file follows the chunk's.
          const mapFile = bundle[c.fileName + '.map']
          if (c.map && mapFile?.type === 'asset') mapFile.source = c.map.toString()
        }
      },
    },
  }
}
