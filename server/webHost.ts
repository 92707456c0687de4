import { existsSync, readdirSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'

/**
 * The maker's web host (the app's `webHost` setting; empty means the app's own
 * origin): the wheel's pictures under `/powder/`, the web game under
 * `/xiaoxiaole/` and the match-3 test board's pictures under `/static/`. Keep
 * only folders in it, named by the path they are served at.
 */
export const WEB_HOST_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'webHost')

/**
 * Serves the web host's files at their own paths beside the app. Each file gets
 * its own route (no wildcard), so the built app's catch-all at "/" keeps every
 * other path; a file added while the server runs is served after a restart.
 */
export async function registerWebHost(app: FastifyInstance, root = WEB_HOST_DIR, appDir?: string): Promise<void> {
  if (!existsSync(root)) return
  // Both folders have a /static/: where they share a path, the app's own file wins.
  const shadowed = appDir && existsSync(appDir) ? filesUnder(root).filter((file) => existsSync(path.join(appDir, file))) : []
  await app.register(fastifyStatic, { root, prefix: '/', wildcard: false, decorateReply: false, index: ['index.html'], globIgnore: shadowed })
}

/** Paths of the files under `dir`, relative to it, "/"-separated. */
function filesUnder(dir: string, prefix = ''): string[] {
  return readdirSync(path.join(dir, prefix), { withFileTypes: true }).flatMap((entry) => {
    const rel = prefix ? prefix + '/' + entry.name : entry.name
    return entry.isDirectory() ? filesUnder(dir, rel) : [rel]
  })
}
