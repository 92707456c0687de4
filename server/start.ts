import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildServer } from './app'
import { startChatServer } from './chat'
import { serverConfig } from './config'

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)))
const apiOnly = process.argv.includes('--api-only')

// TOLVARA_STATIC_DIR serves another build folder than dist/.
const staticDir = process.env.TOLVARA_STATIC_DIR || path.join(root, 'dist')
const app = await buildServer({ staticDir: apiOnly ? undefined : staticDir })
await app.listen({ host: serverConfig.host, port: serverConfig.port })
console.log(`Tolvara is running at http://${serverConfig.host}:${serverConfig.port}/`)
// The lucky-bag chat shares the API's state: its tokens sign members in, its bags are the ones drawn.
if (serverConfig.chatPort > 0) {
  const log = (...line: unknown[]) => {
    if (!serverConfig.quiet) console.log('[chat]', ...line)
  }
  await startChatServer({ db: app.db, host: serverConfig.host, port: serverConfig.chatPort, log })
  console.log(`Lucky-bag chat at ws://${serverConfig.host}:${serverConfig.chatPort}/`)
}
console.log(`Demo SMS code: ${serverConfig.smsCode}`)
