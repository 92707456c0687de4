import { definePage } from '../../../runtime/page'

/** The FAQ in the task world's look: fixed questions and answers, the same for every user; no request. */
export default definePage({
  state: () => ({}),
  setup: () => ({}),
})
