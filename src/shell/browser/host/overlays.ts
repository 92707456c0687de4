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
