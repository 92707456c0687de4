/*
 * Runs the chat sanitiser on a jsdom window and compares its output with exact markup, first for
 * what must stay, then for what must go. The second group covers the cache around it, using a
 * wrapper that records each text really cleaned, so a remembered answer can be told from a
 * repeated pass.
 */
import { JSDOM } from 'jsdom'
import { describe, expect, it } from 'vitest'
import { createChatMarkupSanitizer, rememberClean } from './richText'

// jsdom parses as a browser does; the sanitiser needs a real DOM to be judged.
const sanitize = createChatMarkupSanitizer(new JSDOM('').window)

describe('chat markup', () => {
  it.each([
    ['line breaks', '第一行<br>第二行', '第一行<br>第二行'],
    ['emphasis', '<b>大</b><i>吉</i><strong>利</strong>', '<b>大</b><i>吉</i><strong>利</strong>'],
    ['a picture of the app', '<img src="/static/powder/43.png">', '<img src="/static/powder/43.png" referrerpolicy="no-referrer">'],
    [
      'a picture from the web',
      '<img src="https://img.example.com/a.gif" alt="a">',
      '<img src="https://img.example.com/a.gif" alt="a" referrerpolicy="no-referrer">',
    ],
    ['a relative picture', '<img src="../../static/about/05.png">', '<img src="../../static/about/05.png" referrerpolicy="no-referrer">'],
    ['bracketed emoji names, as typed', '[微笑][大哭]', '[微笑][大哭]'],
    ['text that merely looks like markup', 'a < b && c > d', 'a &lt; b &amp;&amp; c &gt; d'],
  ])('keeps %s', (_n, markup, out) => {
    // The output is serialised from a parsed tree, so bare `<`, `>` and `&` in text come back as
    // entities. Every kept picture gains `referrerpolicy` from the hook that runs after the
    // attributes are filtered.
    expect(sanitize(markup)).toBe(out)
  })

  it.each([
    ['a script', 'hi<script>alert(1)</script>', 'hi'],
    ['an event attribute', '<img src="/a.png" onerror="alert(1)">', '<img src="/a.png" referrerpolicy="no-referrer">'],
    ['a script address on a picture', '<img src="javascript:alert(1)">', '<img src="/static/img/default-picture.svg" referrerpolicy="no-referrer">'],
    ['a data: picture', '<img src="data:image/svg+xml;base64,PHN2Zz48L3N2Zz4=">', '<img src="/static/img/default-picture.svg" referrerpolicy="no-referrer">'],
    [
      'a picture of another host without a scheme',
      '<img src="//evil.example/a.png">',
      '<img src="/static/img/default-picture.svg" referrerpolicy="no-referrer">',
    ],
    ['a link (its text stays)', '<a href="https://evil.example">点我</a>', '点我'],
    ['a script link', '<a href="javascript:alert(1)">x</a>', 'x'],
    ['a frame', '<iframe src="https://evil.example"></iframe>ok', 'ok'],
    ['styles that could cover the page', '<div style="position:fixed;inset:0">x</div><style>body{display:none}</style>', '<div>x</div>'],
    ['classes and ids of the app', '<span class="room__input" id="msg1">x</span>', '<span>x</span>'],
    ['svg with a handler', '<svg onload="alert(1)"><circle r="1"/></svg>y', 'y'],
    ['a form', '<form action="/Api/x"><input name="a"><button>go</button></form>', 'go'],
    ['a mutation trick', '<noscript><p title="</noscript><img src=x onerror=alert(1)>">', '<p></p>'],
    ['a data attribute', '<span data-x="1">x</span>', '<span>x</span>'],
  ])('strips %s', (_n, markup, out) => {
    // Two steps share the picture cases. The address rule already removes a `javascript:` source,
    // and the hook then fills in the default picture; `data:` and `//host` sources pass that rule,
    // so only the hook replaces them. A dropped link or form leaves its text behind, while
    // scripts, styles and frames go with their content.
    expect(sanitize(markup)).toBe(out)
  })

  it('nothing that runs survives anywhere in a mixed message', () => {
    const out = sanitize('<p>福袋<img src=x onerror=alert(1)><a href=# onclick=alert(2)>抢</a><math><mi xlink:href="javascript:1">m</mi></math></p>')
    // This is a pattern, not an exact result: the test cares that no handler, link or script
    // address is left, whatever harmless tags remain.
    expect(out).not.toMatch(/onerror|onclick|javascript|<a|<math|xlink/i)
    expect(out).toContain('福袋')
  })

  it('draws nothing without a DOM to parse with', () => {
    // A window without a document makes the library report itself unsupported. The sanitiser then
    // answers an empty text for any markup, rather than handing it back unfiltered.
    expect(createChatMarkupSanitizer({} as never)('<b>x</b>')).toBe('')
    // This file runs outside a browser: no page window for the library to take either.
    expect(createChatMarkupSanitizer()('<b>x</b>')).toBe('')
  })
})

describe('remembered clean markup', () => {
  function counting() {
    const seen: string[] = []
    // The comma expression notes the text and then returns the cleaned markup, so `seen` grows
    // only when the cache misses. The size of 2 lets a third text push one out.
    const clean = rememberClean((m) => (seen.push(m), sanitize(m)), 2)
    return { seen, clean }
  }

  it('cleans a text once and answers the same markup after', () => {
    const { seen, clean } = counting()
    const first = clean('<b>大</b><script>x</script>')
    expect(clean('<b>大</b><script>x</script>')).toBe(first)
    expect(first).toBe('<b>大</b>')
    // Equal strings would pass `toBe` even if cleaned twice; this count is what proves the second
    // call came from memory.
    expect(seen).toHaveLength(1)
  })

  it('forgets the text used longest ago once it holds its number, and cleans it again when asked', () => {
    const { seen, clean } = counting()
    clean('a')
    clean('b')
    // This hit moves `a` to the young end, leaving the order b, a.
    clean('a')
    // A third text exceeds the size of 2, so the oldest, `b`, is dropped and a, c remain. Without
    // the move above, `a` would have gone instead.
    clean('c')
    expect(seen).toEqual(['a', 'b', 'c'])
    clean('a')
    expect(seen).toEqual(['a', 'b', 'c'])
    // `b` is no longer held, so it is cleaned a second time and recorded again.
    clean('b')
    expect(seen).toEqual(['a', 'b', 'c', 'b'])
  })
})
