/*
 * Pins which addresses are drawn as given and which are replaced. `pictureAddress` holds the rule,
 * and the avatar and video tables run the same rule with another fallback: the default avatar or
 * the empty text. `pickedOrPictureAddress` comes last, as it lets one more scheme through before
 * handing over to that rule.
 */
import { describe, expect, it } from 'vitest'
import { DEFAULT_AVATAR, DEFAULT_PICTURE, avatarAddress, pickedOrPictureAddress, pictureAddress, videoAddress } from './pictureAddress'

describe('pictureAddress', () => {
  // A colon marks a scheme only ahead of the first slash, question mark or hash, so
  // `/static/a:b.png` is still a path. The last row expects the trimmed text, because the cleaned
  // address is what comes back.
  it.each([
    ['an app-relative path', '/static/avatar/a1.png', '/static/avatar/a1.png'],
    ['an uploaded picture', '/uploads/3f2a.png', '/uploads/3f2a.png'],
    ['a path relative to the page', '../../static/about/05.png', '../../static/about/05.png'],
    ['a bare file name', 'a.png', 'a.png'],
    ['a colon after the first slash', '/static/a:b.png', '/static/a:b.png'],
    ['https', 'https://img.example.com/a.png?x=1', 'https://img.example.com/a.png?x=1'],
    ['http', 'http://127.0.0.1:4173/uploads/a.png', 'http://127.0.0.1:4173/uploads/a.png'],
    ['a scheme in capitals', 'HTTPS://img.example.com/a.png', 'HTTPS://img.example.com/a.png'],
    ['spaces around an address', '  /static/a.png \n', '/static/a.png'],
  ])('draws %s', (_, address, drawn) => {
    expect(pictureAddress(address)).toBe(drawn)
  })

  // The line break in `java\nscript:` is dropped before matching, and the colon then comes ahead
  // of any slash, so the path pattern fails. `httpx:` fails the web pattern, which wants the colon
  // right after `http` or `https`. A slash followed by a backslash counts as two leading slashes,
  // which the path pattern's lookahead refuses.
  it.each([
    ['the empty text', ''],
    ['only spaces', '   '],
    ['javascript:', 'javascript:alert(1)'],
    ['javascript: in mixed case', 'JaVaScRiPt:alert(1)'],
    ['javascript: broken by a line break', 'java\nscript:alert(1)'],
    ['javascript: behind a tab and controls', '\u0001\tjavascript:alert(1)'],
    ['data:', 'data:image/png;base64,iVBORw0KGgo='],
    ['data: SVG', 'data:image/svg+xml,<svg onload="alert(1)"/>'],
    ['blob:', 'blob:https://example.com/0b7c'],
    ['file:', 'file:///etc/passwd'],
    ['vbscript:', 'vbscript:msgbox(1)'],
    ['another host without a scheme', '//evil.example.com/a.png'],
    ['another host behind a backslash', '/\\evil.example.com/a.png'],
    ['an http look-alike', 'httpx://example.com/a.png'],
    ['another host behind two backslashes', '\\\\evil.example.com\\a.png'],
    ['a scheme with no slashes', 'about:blank'],
  ])('draws the default picture for %s', (_, address) => {
    expect(pictureAddress(address)).toBe(DEFAULT_PICTURE)
  })

  // Values that are no text are turned away before any string method runs, so a list holding one
  // good path is refused, not joined into that path.
  it.each([
    ['null', null],
    ['missing', undefined],
    ['a number', 0],
    ['a list', ['/static/a.png']],
    ['a record', { url: '/static/a.png' }],
  ])('draws the default picture for a value that is %s', (_, value) => {
    expect(pictureAddress(value)).toBe(DEFAULT_PICTURE)
  })

  it('draws the fallback it is given', () => {
    // The second argument replaces a refused address only; the usable one below comes back as it
    // is.
    expect(pictureAddress('javascript:alert(1)', '/static/powder/97.png')).toBe('/static/powder/97.png')
    expect(pictureAddress('/static/a.png', '/static/powder/97.png')).toBe('/static/a.png')
  })
})

describe('avatarAddress', () => {
  it.each([
    ['', DEFAULT_AVATAR],
    ['data:image/png;base64,AAAA', DEFAULT_AVATAR],
    [null, DEFAULT_AVATAR],
    ['/static/avatar/a2.png', '/static/avatar/a2.png'],
  ])('draws %j as %s', (head_img, drawn) => {
    expect(avatarAddress(head_img)).toBe(drawn)
  })
})

describe('videoAddress', () => {
  // Here a missing address and a refused one give the same empty text, so a caller needs one check
  // for "no source".
  it.each([
    ['/static/shi/sample.mp4', '/static/shi/sample.mp4'],
    ['https://cdn.example.com/a.mp4', 'https://cdn.example.com/a.mp4'],
    ['', ''],
    ['javascript:alert(1)', ''],
    ['data:video/mp4;base64,AAAA', ''],
    [42, ''],
  ])('%j plays as %j', (address, played) => {
    expect(videoAddress(address)).toBe(played)
  })
})

describe('pickedOrPictureAddress', () => {
  // The blob: address is returned ahead of the general rule, which would refuse it. The data: row
  // shows that the exception does not stretch to other inline pictures.
  it.each([
    ['a picture just picked on this device', 'blob:http://127.0.0.1:4173/6f1c', 'blob:http://127.0.0.1:4173/6f1c'],
    ['the avatar the server keeps', '/uploads/3f2a.jpg', '/uploads/3f2a.jpg'],
    ['no avatar yet', '', DEFAULT_AVATAR],
    ['data:', 'data:image/png;base64,AAAA', DEFAULT_AVATAR],
    ['javascript:', 'javascript:alert(1)', DEFAULT_AVATAR],
  ])('draws %s as %s', (_, address, drawn) => {
    expect(pickedOrPictureAddress(address, DEFAULT_AVATAR)).toBe(drawn)
  })
})
