/*
 * Checks the pure rules behind the member row without mounting it: which layout a level picks,
 * when the button and the contribution appear, how the route is built and how a field becomes
 * text. The tables mix numbers, texts and missing values because each rule treats them
 * differently. Two route tests parse the result back, so they check what the opened page would
 * receive and not just the string.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl } from '../../runtime/pageStack'
import type { StoredValue } from '../../runtime/ports'
import { commissionRoute, hasCommissionButton, memberLayout, showsContribution, shown } from './memberRow'

describe('layout by the member kind', () => {
  // An empty text loosely equals 0 and so gives an anchor, but null and undefined do not and fall
  // through to the agent layout.
  it.each<[unknown, string]>([
    [0, 'anchor'],
    ['0', 'anchor'],
    ['', 'anchor'],
    [1, 'leader'],
    ['1', 'leader'],
    [2, 'agent'],
    ['3', 'agent'],
    ['媒介', 'agent'],
    [undefined, 'agent'],
    [null, 'agent'],
  ])('level %j gives the %s layout', (level, layout) => {
    expect(memberLayout(level)).toBe(layout)
  })
})

describe('commission button', () => {
  // Number('') is 0 and Number(undefined) is NaN; neither is 2 or 3, so an empty or missing role
  // keeps the button.
  it.each<[unknown, boolean]>([
    ['2', false],
    [2, false],
    ['3', false],
    [3, false],
    ['1', true],
    [0, true],
    ['', true],
    [undefined, true],
  ])('role %j shows it: %s', (role, on) => {
    expect(hasCommissionButton(role)).toBe(on)
  })
})

describe('accumulated contribution', () => {
  it.each<[StoredValue, boolean]>([
    ['1', true],
    ['2', false],
    ['3', false],
    ['0', false],
    ['', false],
    [1, false],
  ])('a stored level %j shows it: %s', (level, on) => {
    expect(showsContribution(level)).toBe(on)
  })
})

describe('route of the commission split page', () => {
  it('carries id, head_img, username and bili in that order', () => {
    expect(commissionRoute({ id: 7, head_img: '/a.png', username: 'star', bili: 30 })).toBe('/pages/group/anchor?id=7&head_img=%2Fa.png&username=star&bili=30')
  })

  it('hands a name and an avatar address holding "&" and "=" over whole, and keeps the member id', () => {
    // The avatar address carries its own "id=99". Escaped, it stays inside head_img and the parsed
    // id is still "7".
    const group = { id: 7, head_img: '/a.png?x=1&id=99', username: '阿&星=1', bili: '30' }
    expect(parseUrl(commissionRoute(group), undefined).query).toEqual({ id: '7', head_img: '/a.png?x=1&id=99', username: '阿&星=1', bili: '30' })
  })

  it('puts an empty value for a missing field rather than "undefined"', () => {
    expect(parseUrl(commissionRoute({ id: 7 }), undefined).query).toEqual({ id: '7', head_img: '', username: '', bili: '' })
  })
})

describe('shown values', () => {
  it.each<[unknown, string]>([
    [0, '0'],
    [12.5, '12.5'],
    ['x', 'x'],
    [undefined, ''],
    [null, ''],
    [{ a: 1 }, ''],
    [Number.NaN, ''],
  ])('%j is drawn as %j', (v, text) => {
    expect(shown(v)).toBe(text)
  })
})
