import { envelopeOf } from '../../../common/net/requestResult'
import { globalRequest } from '../../../common/net/request'
import { definePage } from '../../../runtime/page'
import { plainRecord as recordOf } from '../../../common/values/plainRecord'

/** The five fields of the about record; every value is the server's. */
export interface AboutRecord {
  content?: unknown
  phone?: unknown
  qq?: unknown
  wei?: unknown
  email?: unknown
}

export type AboutField = keyof AboutRecord

/** The about page: selling points, the server's introduction and contact details, the logo. */
export default definePage({
  state: () => ({
    abo: {} as AboutRecord,
  }),
  setup(state, { shell }) {
    const ask = () => globalRequest(shell, '/Api/Member/about', 'POST', { token: shell.storage.get('token') })
    return {
      async onLoad() {
        // Whatever the code: a refusal shows what its data holds. No record, nothing to show.
        const res = await ask()
        const data = recordOf(envelopeOf(res)?.data)
        if (data) state.abo = data
      },
      /** A field as text; anything that is no text or number shows as nothing. */
      field(name: AboutField): string {
        const v = state.abo[name]
        return typeof v === 'string' || typeof v === 'number' ? String(v) : ''
      },
      /** Asks again and only logs the reply; no control calls it. */
      async logAbout() {
        shell.logger.log('about', await ask())
      },
    }
  },
})
