import js from '@eslint/js'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'
import layers from './eslint/layers.js'

// Page scripts and the common modules reach the device only through the shell.
const deviceGlobals = ['window', 'document', 'localStorage', 'sessionStorage', 'fetch', 'navigator', 'location', 'history', 'XMLHttpRequest', 'WebSocket', 'setTimeout', 'setInterval', 'clearTimeout', 'clearInterval'].map(
  (name) => ({ name, message: 'Use the shell (src/shell/types.ts) instead.' }),
)

export default tseslint.config(
  { ignores: ['dist/**', '.bench/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/essential'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'vue/multi-word-component-names': 'off',
      'vue/no-v-html': 'error',
    },
  },
  {
    // The contract is shared with the server, so it knows neither the device nor node.
    // The runtime is the platform-free core that both shells drive, so it knows no device either.
    files: ['src/pages/**/*.ts', 'src/common/**/*.ts', 'src/components/**/*.ts', 'src/runtime/**/*.ts', 'contract/**/*.ts'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-globals': ['error', ...deviceGlobals] },
  },
  // The layers: what each folder may import (eslint/layers.js says why). The app and the server agree through contract/ only.
  {
    files: ['src/**/*.{ts,vue}', 'server/**/*.ts', 'e2e/**/*.ts', 'contract/**/*.ts', 'scripts/**/*.ts'],
    plugins: { layers },
    rules: { 'layers/imports': 'error' },
  },
)
