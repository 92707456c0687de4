/**
 * The value a reply's text holds, or undefined when the text is no JSON: a
 * proxy's error page, a cut-off body or an empty answer must not throw inside
 * a page's handler, and JSON itself has no undefined, so the two never mix.
 * @example const body = parseJsonReply(res.text)
 *          if (body === undefined) return
 */
export function parseJsonReply(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}
