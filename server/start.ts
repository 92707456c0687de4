import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildServer } from './app'
import { serverConfig } from './config'

const root = path.dirname(path.dirname(fileURLToPath(import.meta.url)))
const apiOnly = process.argv.includes('--api-only')

// TOLVARA_STATIC_DIR serves another build folder than dist/.
const staticDir = process.env.TOLVARA_STATIC_DIR || path.join(root, 'dist')
const app = await buildServer({ staticDir: apiOnly ? undefined : staticDir })
await app.listen({ host: serverConfig.host, port: serverConfig.port })
console.log(`Tolvara is running at http://${serverConfig.host}:${serverConfig.port}/`)
console.log(`Demo SMS code: ${serverConfig.smsCode}`)
