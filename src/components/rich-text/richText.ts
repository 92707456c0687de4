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
 * It takes the window whose DOM parses the markup (the page's own in the app).
 * @example const clean = createChatMarkupSanitizer(window)('第一行<br>第二行')
 */
export function createChatMarkupSanitizer(win: WindowLike): ChatMarkupSanitizer {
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
  return (markup) => purify.sanitize(markup, CHAT_MARKUP)
}
