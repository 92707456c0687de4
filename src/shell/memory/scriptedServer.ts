import type { HttpRequest, HttpResult } from '../../runtime/ports'

/** What a scripted endpoint answers: a JSON body, a raw text body, a failed transport, or no answer at all. */
export type ScriptedReply = { status?: number; json: unknown } | { status?: number; text: string } | 'fail' | 'hang'

export type Handler = (fields: Record<string, string>, req: HttpRequest) => ScriptedReply

/** Wraps a value as a JSON reply. */
export const json = (body: unknown, status = 200): ScriptedReply => ({ status, json: body })
/** An envelope reply. */
export const reply = (code: unknown, data?: unknown, msg = ''): ScriptedReply => json({ code, msg, data })

export function parseForm(body: string | undefined): Record<string, string> {
  const out: Record<string, string> = {}
  if (!body) return out
  for (const pair of body.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const k = decodeURIComponent((eq < 0 ? pair : pair.slice(0, eq)).replace(/\+/g, ' '))
    const v = eq < 0 ? '' : decodeURIComponent(pair.slice(eq + 1).replace(/\+/g, ' '))
    out[k] = k in out ? out[k] + ',' + v : v
  }
  return out
}

/**
 * A test's stand-in for the API server: endpoints answer from handlers or from
 * queued replies; a request nobody scripted is reported as a problem.
 */
export interface ScriptedServer {
  /** Answer every request to this path (the path part of the URL) with the handler. */
  on(path: string, handler: Handler | ScriptedReply): ScriptedServer
  /** Answer the next request to this path once with this reply, before any handler. */
  once(path: string, r: ScriptedReply): ScriptedServer
  /** Answer any request that is not scripted otherwise. */
  fallback(r: ScriptedReply | null): ScriptedServer
  resolve(req: HttpRequest): ScriptedReply | null
}

export function createScriptedServer(): ScriptedServer {
  const handlers = new Map<string, Handler>()
  const queued = new Map<string, ScriptedReply[]>()
  let fallbackReply: ScriptedReply | null = null
  const pathOf = (url: string) => url.replace(/^[a-z]+:\/\/[^/]+/i, '').split('?')[0]
  const self: ScriptedServer = {
    on(path, handler) {
      handlers.set(path, typeof handler === 'function' ? handler : () => handler)
      return self
    },
    once(path, r) {
      const list = queued.get(path) ?? []
      list.push(r)
      queued.set(path, list)
      return self
    },
    fallback(r) {
      fallbackReply = r
      return self
    },
    resolve(req) {
      const path = pathOf(req.url)
      const q = queued.get(path)
      if (q && q.length) return q.shift()!
      const h = handlers.get(path)
      if (h) return h(parseForm(req.body), req)
      return fallbackReply
    },
  }
  return self
}

export function toHttpResult(r: Exclude<ScriptedReply, 'fail' | 'hang'>): HttpResult {
  if ('json' in r) return { ok: true, status: r.status ?? 200, text: JSON.stringify(r.json) }
  return { ok: true, status: r.status ?? 200, text: r.text }
}
