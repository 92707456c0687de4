import { describe, expect, it } from 'vitest'
import { hintScript, picturesOf } from './firstScreen'

describe('the pictures of a first screen', () => {
  it.each([
    ['a picture of the markup', '<img src="/static/powder/194.png" />', ['/static/powder/194.png']],
    ['a background of the style', "background: url('/static/powder/loginbg.jpg') center", ['/static/powder/loginbg.jpg']],
    ['each picture once', '<img src="/static/a.png"><img src="/static/a.png">', ['/static/a.png']],
    ['no sound or script', '<audio src="/static/about/bgm.mp3"></audio>', []],
    ['none of the full-mode block, which shows only after the edition reply', `<img src="/static/a.png"><template v-if="mode === 'full'"><img src="/static/b.png"></template><img src="/static/c.png">`, ['/static/a.png', '/static/c.png']],
  ])('takes %s', (_, source, want) => {
    expect(picturesOf(source)).toEqual(want)
  })
})

describe('the hints the HTML adds by the stored level', () => {
  const byLevel = { '"0"': { scripts: ['/play.js'], styles: ['/play.css'], pictures: [] }, '"1"': { scripts: ['/task.js'], styles: [], pictures: [] } }
  const login = { scripts: ['/login.js'], styles: [], pictures: ['/static/bg.jpg'] }

  /** Runs the hint script against a stored level and returns the links it added. */
  function hintsFor(stored: string | null, storageThrows = false) {
    const links: Record<string, string>[] = []
    const document = {
      head: { appendChild: (l: Record<string, string>) => links.push({ ...l }) },
      createElement: () => ({}),
    }
    const localStorage = {
      getItem: (k: string) => {
        if (storageThrows) throw new Error('storage is off')
        return k === 'level' ? stored : null
      },
    }
    new Function('document', 'localStorage', hintScript(byLevel, login))(document, localStorage)
    return links.map((l) => `${l.rel} ${l.as ?? ''} ${l.href}`.replace(/\s+/g, ' '))
  }

  it.each([
    ['the play home for the text "0"', '"0"', ['modulepreload /play.js', 'preload style /play.css']],
    ['the task home for the text "1"', '"1"', ['modulepreload /task.js']],
    ['the login page for the number 0, which the start-up page does not pass on', '0', ['modulepreload /login.js', 'preload image /static/bg.jpg']],
    ['the login page for level "2"', '"2"', ['modulepreload /login.js', 'preload image /static/bg.jpg']],
    ['the login page when nothing is stored', null, ['modulepreload /login.js', 'preload image /static/bg.jpg']],
    ['the login page for a corrupt value', '{"0"', ['modulepreload /login.js', 'preload image /static/bg.jpg']],
  ])('names %s', (_, stored, want) => {
    expect(hintsFor(stored)).toEqual(want)
  })

  it('names the login page when storage cannot be read, and does not stop the HTML', () => {
    expect(hintsFor('"0"', true)).toEqual(['modulepreload /login.js', 'preload image /static/bg.jpg'])
  })
})
