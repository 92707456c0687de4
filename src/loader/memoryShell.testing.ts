import { createMemoryShellWith, type MemoryShell, type MemoryShellOptions } from '../shell/memory/memoryShell'
import { resolveScript } from './pages'

export type { MemoryShell, MemoryShellOptions }

/**
 * The tests' composition root, as `src/main.ts` is the app's: the memory shell over the app's own page loader,
 * so a test opens any route's real page.
 * @example const top = await createMemoryShell({ storage: { token: 'tok' } }).open('/pages/intro/about')
 */
export function createMemoryShell(opts?: MemoryShellOptions): MemoryShell {
  return createMemoryShellWith({ resolveScript }, opts)
}
