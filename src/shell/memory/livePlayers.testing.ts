import type { MemoryShell } from './memoryShell'

/**
 * The audio players alive now, by the audio log: made and not destroyed, each
 * with the source it last played. A page that goes must leave none of its own.
 */
export function livePlayers(shell: MemoryShell): { id: number; src?: string }[] {
  const live = new Map<number, string | undefined>()
  for (const a of shell.eventsOf('audio')) {
    if (a.action === 'create') live.set(a.player, undefined)
    if (a.action === 'play' && live.has(a.player)) live.set(a.player, a.src)
    if (a.action === 'destroy') live.delete(a.player)
  }
  return Array.from(live, ([id, src]) => ({ id, src }))
}
