import { expect } from 'vitest'
import type { MemoryShell } from '../../shell/memory/memoryShell'

/**
 * The end of a running SMS count-down, as the sign-in pages' tests expect it:
 * after `msToZero` the count stands at 0 with the button still held back, and
 * one tick later the button is back with no timer left behind.
 */
export async function expectCountdownToRunOut(shell: MemoryShell, state: Record<string, unknown>, msToZero: number): Promise<void> {
  await shell.advance(msToZero)
  expect(state).toMatchObject({ show: false, count: 0 })
  await shell.advance(1000)
  expect(state).toMatchObject({ show: true, timer: null })
  expect(shell.clock.pendingTimers()).toBe(0)
}
