import { definePage } from '../page'

/** Stands for a route whose page is not there; its view shows the route and a way back. */
export default definePage({
  state: () => ({}),
  setup: () => ({}),
})
