/*
 * Checks the limits on one choice, first as plain arithmetic, then through a memory shell that
 * answers for the phone and logs what it was asked.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryShell } from '../../loader/memoryShell.testing'
import { chooseCount, choosePictures } from './imagePicker'

describe('the picture picker', () => {
  it.each([
    [0, 9],
    [7, 2],
    [9, 0],
    [12, 0],
  ])('with %i pictures shown one choice takes at most %i', (shown, count) => {
    // For 7 shown, min(9, 9 - 7) gives 2; for 12, 9 - 12 is -3, raised to 0.
    expect(chooseCount(shown, 9, 9)).toBe(count)
  })

  it('asks the phone for the pictures that still fit and keeps no more than that', async () => {
    const shell = createMemoryShell()
    // Three paths answer a request for two, so the cut after the picker is tested too.
    shell.answers.chooseImage.push(['a', 'b', 'c'])
    expect(await choosePictures(shell, 7, 9, 9)).toEqual(['a', 'b'])
    expect(shell.eventsOf('chooseImage')).toEqual([{ type: 'chooseImage', count: 2 }])
  })

  it('does not open the picker once the list is full', async () => {
    const shell = createMemoryShell()
    expect(await choosePictures(shell, 9, 9, 9)).toEqual([])
    expect(shell.eventsOf('chooseImage')).toEqual([])
  })
})
