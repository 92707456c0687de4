// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { listBoxOf } from './roomRows'

afterEach(() => {
  document.body.innerHTML = ''
})

/** A list of rows named as the room names them; ids from a server or a stale cache may hold any text. */
function list(...names: string[]) {
  const el = document.createElement('div')
  // The spinner comes first on purpose: the first row must be found by its class, not as the first
  // child.
  el.innerHTML = '<div class="room__spinner"></div>' + names.map((n) => `<div class="room__row" id="${n.replace(/"/g, '&quot;')}"></div>`).join('')
  document.body.append(el)
  return el
}

describe('the list element as the rows see it', () => {
  it('finds a row by a name that is no plain selector, and no row by a name it does not hold', () => {
    const el = list('msg1', 'msg"]x', 'msg 3')
    const box = listBoxOf(el)
    // jsdom does no layout, so every offset is 0. Here 0 means the row was found and null that it
    // was not.
    expect(box.rowOffset('msg"]x')).toBe(0)
    expect(box.rowOffset('msg 3')).toBe(0)
    expect(box.rowOffset('msg9')).toBeNull()
  })

  it('tells of its first row until that row leaves the document', () => {
    const el = list('msg1', 'msg2')
    // Held across the removal below: the handle stays with msg1 and turns to null instead of
    // moving on to msg2.
    const held = listBoxOf(el).firstRow()!
    expect(held.top()).toBe(0)
    el.querySelector('.room__row')!.remove()
    expect(held.top()).toBeNull()
    expect(listBoxOf(list()).firstRow()).toBeNull()
  })

  it('is one box an element, and moves the element’s own scroll', () => {
    const el = list('msg1')
    // Two calls must return the same object, so identity is compared, not content.
    expect(listBoxOf(el)).toBe(listBoxOf(el))
    listBoxOf(el).scrollTop = 0
    expect(el.scrollTop).toBe(0)
  })
})
