import type { WebJson, WebViewMessage } from './types'

/**
 * The one origin whose messages a web view takes: that of the web host, or the
 * app's own origin when the host setting is empty. A host that is no web
 * address gives null, and then no message is taken at all.
 * @example allowedOrigin('', 'https://app.example') // 'https://app.example'
 */
export function allowedOrigin(webHost: string, pageOrigin: string): string | null {
  if (webHost === '') return pageOrigin
  try {
    const url = new URL(webHost)
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.origin : null
  } catch {
    return null
  }
}

/** The parts of a message event that decide whether it is taken. */
export interface PostedMessage {
  source: unknown
  origin: string
  data: unknown
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && Object.getPrototypeOf(v) === Object.prototype
}

/** A JSON copy of a posted value; anything JSON cannot carry (dates, blobs, cycles) spoils it. */
function jsonCopy(v: unknown): { [key: string]: WebJson } | null {
  let text: string | undefined
  try {
    text = JSON.stringify(v)
  } catch {
    return null
  }
  if (text === undefined) return null
  const copy: unknown = JSON.parse(text)
  return isRecord(copy) ? (copy as { [key: string]: WebJson }) : null
}

/**
 * The message a shown page posted, or null when it is to be dropped. Any page
 * of any window can post to the app, so a message counts only when it comes
 * from the frame's own window, from the allowed origin, and has the shape the
 * web pages post: `{ data: { ... } }` (as `postMessage({ data: { type: 2 } }, origin)`).
 * @example readWebMessage(event, frame.contentWindow, allowedOrigin(settings.webHost, location.origin))
 */
export function readWebMessage(event: PostedMessage, frameWindow: unknown, origin: string | null): WebViewMessage | null {
  if (origin === null || frameWindow === null || frameWindow === undefined) return null
  if (event.source !== frameWindow || event.origin !== origin) return null
  if (!isRecord(event.data) || !isRecord(event.data.data)) return null
  const record = jsonCopy(event.data.data)
  return record ? { data: [record] } : null
}
