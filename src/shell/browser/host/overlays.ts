import { reactive } from 'vue'

/** Overlays the app root draws itself (the action sheet, the "app closed" screen, the refresh and loading indicators). */
export const overlays = reactive({
  actionSheet: null as null | { items: string[]; resolve: (i: number | null) => void },
  quit: false,
  refreshing: false,
  /** The loading indicator's title while one is up. */
  loading: null as null | string,
  /** Addresses handed to other apps, shown briefly since a browser cannot open them. */
  handedOff: null as null | string,
})

/**
 * Takes the action sheet down, answering its page with `index` (null: dismissed).
 * The sheet belongs to the page that asked: when another page comes on top, the
 * root answers it as dismissed, so it never stays over a page that did not ask.
 */
export function answerActionSheet(index: number | null): void {
  const sheet = overlays.actionSheet
  overlays.actionSheet = null
  sheet?.resolve(index)
}
