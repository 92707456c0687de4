/** Above everything the app draws, its own overlays included. */
const LAYER_Z = 9000

/**
 * An element styled inline: the stand-ins carry no stylesheet of their own.
 * @example el('button', { border: 'none' }, '取消')
 */
export function el<K extends keyof HTMLElementTagNameMap>(tag: K, style: Partial<CSSStyleDeclaration>, text = ''): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  Object.assign(node.style, style)
  if (text) node.textContent = text
  return node
}

export interface StandInLayer {
  /** The full-screen layer; fill it before showing it. */
  layer: HTMLDivElement
  /** Puts the layer on `root` and the focus on `focus`; from then on Escape calls the layer's `onEscape`. */
  show(root: HTMLElement, focus: HTMLElement): void
  /** Takes the layer away. Only the first call does so and answers true, so a stand-in reports once. */
  close(): boolean
}

/**
 * A full-screen layer for a stand-in of a system screen (an advert, a share
 * sheet). The page under it must not scroll while it is up.
 */
export function standInLayer(style: Partial<CSSStyleDeclaration>, onEscape: () => void): StandInLayer {
  const layer = el('div', { position: 'fixed', inset: '0', zIndex: String(LAYER_Z), ...style })
  layer.addEventListener('touchmove', (e) => e.preventDefault(), { passive: false })
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape') onEscape()
  }
  let closed = false
  return {
    layer,
    show(root, focus) {
      document.addEventListener('keydown', onKey)
      root.append(layer)
      focus.focus()
    },
    close() {
      if (closed) return false
      closed = true
      document.removeEventListener('keydown', onKey)
      layer.remove()
      return true
    },
  }
}
