import { inject, type InjectionKey } from 'vue'
import type { AppGlobals } from './appGlobals'
import type { Shell } from './ports'

export interface RuntimeContext {
  shell: Shell
  app: AppGlobals
}

export const runtimeKey: InjectionKey<RuntimeContext> = Symbol('tolvara runtime')

/**
 * The shell and app-wide values, for shared components (pages get them through
 * their script's context instead). Keep component logic in a plain module that
 * takes these, so it can be tested with the in-memory shell.
 */
export function useRuntime(): RuntimeContext {
  const ctx = inject(runtimeKey)
  if (!ctx) throw new Error('useRuntime() outside the app root')
  return ctx
}
