import { definePage } from '../../../../runtime/page'

/** The user agreement in the play world's look: a fixed text, no state, no request. */
export default definePage({
  state: () => ({}),
  setup: () => ({}),
})
