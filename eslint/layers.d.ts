import type { ESLint } from 'eslint'

/** Which layer a file (absolute path) belongs to, or null when the file is outside the checked tree. */
export function layerOf(file: string): string | null
declare const plugin: ESLint.Plugin
export default plugin
