import { settings } from '../config/settings'
import type { AudioPlayer, Shell } from '../shell/types'
import { looseEquals } from '../common/loose'

/** Values every page can read: the edition-gate constant and the background-music switch. */
export interface AppGlobals {
  /** The app side of the edition gate: full mode when this is <= the edition value. */
  readonly $versionlist: number
  /**
   * The background-music switch. From silence, tab code "2" with a music flag
   * equal to 1 starts the looping music; while it plays, any call stops it.
   * @example app.$now('2', shell.storage.get('musicback')) // the hub starts the music
   */
  $now(tab: unknown, music: unknown): void
  /** Whether the music is playing. */
  readonly isMusicPlaying: boolean
}

export const BGM_SOURCE = '/static/about/bgm.mp3'

export function createAppGlobals(shell: Pick<Shell, 'audio'>): AppGlobals {
  let player: AudioPlayer | null = null
  return {
    $versionlist: settings.versionList,
    get isMusicPlaying() {
      return player !== null
    },
    $now(tab, music) {
      if (player) {
        player.destroy()
        player = null
        return
      }
      if (looseEquals(tab, 2) && looseEquals(music, 1)) {
        player = shell.audio.create()
        player.src = BGM_SOURCE
        player.loop = true
        player.play()
      }
    },
  }
}
