/*
 * Checks how `pageLoading` counts its shows, by reading the order of show and hide events on an
 * in-memory shell.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryShell } from '../../loader/memoryShell.testing'
import { pageLoading } from './pageLoading'

const indicator = (shell: ReturnType<typeof createMemoryShell>) =>
  shell.events.filter((e) => e.type === 'loading' || e.type === 'hideLoading').map((e) => e.type)

describe('pageLoading', () => {
  it('hides once for each show whose answer came, and never for a show that was not made', () => {
    const shell = createMemoryShell()
    const loading = pageLoading(shell)
    // The count goes 0, 1, 2, 1, 0: the first and the last `hide` find it at zero and must not
    // reach the shell.
    loading.hide()
    loading.show('加载中')
    loading.show('加载中')
    loading.hide()
    loading.hide()
    loading.hide()
    expect(indicator(shell)).toEqual(['loading', 'loading', 'hideLoading', 'hideLoading'])
  })

  it.each<[string, number, string[]]>([
    ['with two answers still on their way', 2, ['loading', 'loading', 'hideLoading']],
    ['with nothing on its way', 0, []],
  ])("released %s, takes its indicator down once and then leaves the next page's alone", (_n, shows, before) => {
    const shell = createMemoryShell()
    const loading = pageLoading(shell)
    for (let i = 0; i < shows; i++) loading.show('加载中')
    loading.release()
    expect(indicator(shell)).toEqual(before)
    // This show bypasses `loading` and plays the next page's indicator. The three calls after the
    // release must add no event, or they would disturb it.
    shell.ui.showLoading('加载中...')
    loading.hide()
    loading.show('加载中')
    loading.release()
    expect(indicator(shell)).toEqual([...before, 'loading'])
  })
})
