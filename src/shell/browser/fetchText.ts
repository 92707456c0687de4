import type { HttpResult } from '../../runtime/ports'

/** One request's text, or why there is none: a time-out reads 'timeout', whether the reply or its body was late. */
export async function fetchText(input: RequestInfo, init: RequestInit, timeoutMs: number): Promise<HttpResult> {
  // The browser's own time-out signal, not a controller with a timer: pages send
  // their requests while they open, and on a phone the controller, its timer and
  // the timer's clearing cost more than the request itself takes to send.
  // It aborts the body's reading as well as the request.
  const signal = AbortSignal.timeout(timeoutMs)
  try {
    const res = await fetch(input, { ...init, signal })
    return { ok: true, status: res.status, text: await res.text() }
  } catch (err) {
    return { ok: false, error: signal.aborted ? 'timeout' : String(err) }
  }
}
