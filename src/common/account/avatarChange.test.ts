/*
 * Checks, with a hand-written picker that records the options it receives, that pickAvatar
 * requests one square crop and turns an empty list or an empty path into null.
 */
import { describe, expect, it } from 'vitest'
import { pickAvatar } from './avatarChange'

describe('pickAvatar', () => {
  it.each([
    [['blob:a'], 'blob:a'],
    [[], null],
    [[''], null],
  ])('asks the cropper for one 350 by 350 square; a choice of %j gives %j', async (chosen, path) => {
    const asked: unknown[] = []
    const pickers = { chooseImage: (o: unknown) => (asked.push(o), Promise.resolve(chosen)) }
    expect(await pickAvatar({ pickers })).toBe(path)
    expect(asked).toEqual([{ count: 1, crop: { width: 350, height: 350 } }])
  })
})
