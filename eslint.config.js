import js from '@eslint/js'
import pluginVue from 'eslint-plugin-vue'
import globals from 'globals'
import tseslint from 'typescript-eslint'
import layers from './eslint/layers.js'
import { noNativeModel } from './eslint/nativeFields.js'
import typeAssertions from './eslint/typeAssertions.js'

// Page scripts, views and the common modules reach the device only through the shell: a view that needs a
// frame, the pixel ratio or the window's messages asks the shell too, so it can be mounted in a test.
const deviceGlobals = [
  'window',
  'document',
  'localStorage',
  'sessionStorage',
  'fetch',
  'navigator',
  'location',
  'history',
  'XMLHttpRequest',
  'WebSocket',
  'setTimeout',
  'setInterval',
  'clearTimeout',
  'clearInterval',
  'requestAnimationFrame',
  'cancelAnimationFrame',
].map((name) => ({ name, message: 'Use the shell (src/runtime/ports.ts) instead.' }))

export default tseslint.config(
  { ignores: ['dist/**', '.bench/**', 'eslint/fixtures/**', 'node_modules/**', 'test-results/**', 'playwright-report/**', 'public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  // Type-aware rules for every file tsconfig covers. It comes before the Vue set so that .vue files keep the Vue
  // parser, which hands their scripts to the TypeScript one below.
  {
    files: ['**/*.ts', '**/*.vue'],
    extends: [tseslint.configs.recommendedTypeChecked],
    languageOptions: {
      parserOptions: { projectService: true, extraFileExtensions: ['.vue'], tsconfigRootDir: import.meta.dirname },
    },
    plugins: { typeAssertions },
    rules: {
      // The same rule, without its false findings on page state and on an awaited server (eslint/typeAssertions.js says why).
      '@typescript-eslint/no-unnecessary-type-assertion': 'off',
      'typeAssertions/no-unnecessary-type-assertion': 'error',
    },
  },
  {
    // Tests walk deep into what the server answered (the envelope's data, typed any on purpose) and into JSON read
    // back from storage or a socket: loose by nature, and a wrong guess fails the test itself. The app's own code
    // keeps these rules.
    files: ['**/*.test.ts'],
    rules: {
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-unsafe-call': 'off',
      '@typescript-eslint/no-unsafe-return': 'off',
      '@typescript-eslint/no-unsafe-argument': 'off',
    },
  },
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
      'vue/no-restricted-syntax': ['error', noNativeModel],
    },
  },
  {
    // The contract is shared with the server, so it knows neither the device nor node.
    // The runtime is the platform-free core that both shells drive, so it knows no device either.
    files: ['src/pages/**/*.{ts,vue}', 'src/common/**/*.{ts,vue}', 'src/components/**/*.{ts,vue}', 'src/runtime/**/*.{ts,vue}', 'contract/**/*.ts'],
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
