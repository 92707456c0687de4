import path from 'node:path'
import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vitest/config'
import { compileHintsPlugin } from './scripts/vite/compileHints.ts'
import { FIRST_SCREEN_GROUP, firstScreenGroup, firstScreenPlugin, KIT_HELPERS_GROUP } from './scripts/vite/firstScreen.ts'
import { pageNeighboursPlugin } from './scripts/vite/pageNeighbours.ts'
import { precompressPlugin } from './scripts/vite/precompress.ts'

const apiPort = Number(process.env.API_PORT || 4174)
const srcDir = path.resolve(import.meta.dirname, 'src')

export default defineConfig({
  plugins: [vue(), pageNeighboursPlugin(srcDir), firstScreenPlugin(srcDir), compileHintsPlugin(FIRST_SCREEN_GROUP), precompressPlugin()],
  // Every view is <script setup>: the options API, the devtools hooks and the
  // hydration details would only weigh on the first screen.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 400,
    // The phones' browsers know module preloads; the polyfill would only add bytes to the entry.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            // What the entry needs at once (the framework, the shell, routes and settings) stays one file,
            // however the modules it shares with the pages fall: on the first screen a file is a request.
            { name: 'index', tags: ['$initial'], priority: 2 },
            firstScreenGroup(srcDir),
            KIT_HELPERS_GROUP,
          ],
        },
      },
    },
  },
  server: {
    host: '127.0.0.1',
    // `npm run dev`: the API server runs beside Vite on its own port.
    proxy: {
      '/Api': `http://127.0.0.1:${apiPort}`,
      '/xiaoxiaole': `http://127.0.0.1:${apiPort}`,
      '/powder': `http://127.0.0.1:${apiPort}`,
      '/api/province': `http://127.0.0.1:${apiPort}`,
    },
  },
  test: {
    include: ['src/**/*.test.ts', 'contract/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'eslint/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
    // The kit's modules import their own CSS; Vite must transform them for a component
    // built on the kit to mount in a unit test.
    server: { deps: { inline: ['vant'] } },
  },
})
