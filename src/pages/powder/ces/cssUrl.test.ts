import { describe, expect, it } from 'vitest'
import { cssUrl } from './cssUrl'

describe('a picture address as a CSS url', () => {
  it.each([
    ['a path of the app', '/static/powder/head_1.png', 'url("/static/powder/head_1.png")'],
    ['a web address with a query', 'https://img.example.com/a.png?x=1&y=2', 'url("https://img.example.com/a.png?x=1&y=2")'],
    ['a quote that would end the text', '/a".png', 'url("/a\\22 .png")'],
    ['a closing bracket and a semicolon', '/a.png);color:red;', 'url("/a.png);color:red;")'],
    ['a backslash', '/a\\b.png', 'url("/a\\5c b.png")'],
    ['a control character', '/a\u0001b.png', 'url("/a\\1 b.png")'],
  ])('keeps %s one quoted address', (_n, address, css) => {
    expect(cssUrl(address)).toBe(css)
  })

  // Inside the quotes nothing may end the text or the line: no bare quote, no line break, no backslash but an escape's.
  it.each(['/a".png', '/a.png");color:red;background:url("x', "/a'.png", '/a\\"); color: red; x: ("', '/a\n\r\f\u007f.png'])(
    'never lets %j out of its quotes',
    (address) => {
      const inner = /^url\("(.*)"\)$/s.exec(cssUrl(address))?.[1]
      expect(inner).toBeDefined()
      // eslint-disable-next-line no-control-regex -- the controls are what must not be there
      expect(inner).not.toMatch(/["'\u0000-\u001f\u007f]/)
      expect(inner!.replace(/\\[0-9a-f]{1,6} /g, '')).not.toContain('\\')
    },
  )
})
