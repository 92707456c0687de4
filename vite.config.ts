import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vitest/config'

const apiPort = Number(process.env.API_PORT || 4174)

export default defineConfig({
  plugins: [vue()],
  build: {
    target: 'es2020',
    manifest: true,
    chunkSizeWarningLimit: 400,
  },
  server: {
    host: '127.0.0.1',
    // `npm run dev`: the API server runs beside Vite on its own port.
    proxy: { '/Api': `http://127.0.0.1:${apiPort}`, '/xiaoxiaole': `http://127.0.0.1:${apiPort}`, '/powder': `http://127.0.0.1:${apiPort}`, '/api/province': `http://127.0.0.1:${apiPort}` },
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
