import { definePage } from '../../../runtime/page'

/** The privacy policy in the task world's look: a fixed text, no state, no request, no login needed. */
export default definePage({
  state: () => ({}),
  setup: () => ({}),
})
