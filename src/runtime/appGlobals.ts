import type { AudioPlayer, Shell } from './ports'

/**
 * The build settings the app-wide values are made from. The entry and the
 * memory shell hand them in, so the core reads no build environment of its own.
 */
export interface AppSettings {
  /** The edition-gate constant (`versionList` of the build settings). */
  readonly versionList: number
}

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

/**
 * Loose on purpose, with the language's own loose equality: the tab code and
 * the stored music flag come as text or as number ("2" and 2; "1", 1 and true).
 */
const isMusicCall = (tab: unknown, music: unknown): boolean => tab == 2 && music == 1

export const BGM_SOURCE = '/static/about/bgm.mp3'

export function createAppGlobals(shell: Pick<Shell, 'audio'>, settings: AppSettings): AppGlobals {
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
      if (isMusicCall(tab, music)) {
        player = shell.audio.create()
        player.src = BGM_SOURCE
        player.loop = true
        player.play()
      }
    },
  }
}
