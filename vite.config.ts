import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vitest/config'
import { precompressPlugin } from './scripts/vite/precompress'

const apiPort = Number(process.env.API_PORT || 4174)

export default defineConfig({
  plugins: [vue(), precompressPlugin()],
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
  },
})
