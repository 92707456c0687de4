import createDOMPurify, { type Config, type WindowLike } from 'dompurify'
import { pictureAddress } from '../../common/values/pictureAddress'

/**
 * What a chat message's markup may hold: line breaks, simple emphasis and
 * pictures. Everything else is dropped with its attributes (a link keeps its
 * text), so no message can run a script, load a frame, restyle the page or
 * take the user elsewhere.
 */
const CHAT_MARKUP: Config = {
  ALLOWED_TAGS: ['br', 'p', 'div', 'span', 'b', 'strong', 'i', 'em', 'u', 's', 'del', 'small', 'sub', 'sup', 'img'],
  ALLOWED_ATTR: ['src', 'alt'],
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  // Web addresses and addresses relative to the app; no other scheme (data: pictures pass on their own).
  ALLOWED_URI_REGEXP: /^(?:https?:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i,
  KEEP_CONTENT: true,
}

export type ChatMarkupSanitizer = (markup: string) => string

/**
 * The one sanitiser of message markup; every rich-text element draws through it.
 * It takes the window whose DOM parses the markup; without one, the sanitiser
 * library takes the page's own, where there is one (the app's case).
 * @example const clean = createChatMarkupSanitizer(new JSDOM('').window)('第一行<br>第二行')
 */
export function createChatMarkupSanitizer(win?: WindowLike): ChatMarkupSanitizer {
  const purify = createDOMPurify(win)
  if (!purify.isSupported) return () => ''
  purify.addHook('afterSanitizeAttributes', (node) => {
    // A picture of a message tells its host nothing about where it was shown.
    if (node.nodeName !== 'IMG') return
    // The markup's own rule lets data: pictures through; a peer's picture draws only
    // as every other address from outside does, else as the default picture.
    node.setAttribute('src', pictureAddress(node.getAttribute('src')))
    node.setAttribute('referrerpolicy', 'no-referrer')
  })
  // Set once: a config handed to every call is read again on every call, and that
  // was most of what a plain chat text cost.
  purify.setConfig(CHAT_MARKUP)
  return (markup) => purify.sanitize(markup)
}

/**
 * The same sanitiser, remembering the clean markup of the last `size` texts: a
 * chat row drawn again (scrolled back into view, or a room re-entered) costs no
 * second pass through the parser.
 * @example const clean = rememberClean(createChatMarkupSanitizer(), 500)
 */
export function rememberClean(sanitize: ChatMarkupSanitizer, size: number): ChatMarkupSanitizer {
  const clean = new Map<string, string>()
  return (markup) => {
    const known = clean.get(markup)
    if (known !== undefined) {
      // Used again: it moves to the young end, so the oldest unused one goes first.
      clean.delete(markup)
      clean.set(markup, known)
      return known
    }
    const out = sanitize(markup)
    clean.set(markup, out)
    if (clean.size > size) clean.delete(clean.keys().next().value!)
    return out
  }
}
