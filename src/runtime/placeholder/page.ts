import { definePage } from '../page'

/** Stands for a route whose page is not there: it only shows the route and offers a way back. */
export default definePage({
  state: () => ({}),
  setup(_state, ctx) {
    return {
      goBack() {
        ctx.shell.nav.navigateBack()
      },
    }
  },
})
