import type { StoredValue } from '../../../../runtime/ports'

/**
 * A server value in the form storage keeps: what JSON can carry, nothing else
 * (missing becomes the empty text, functions and undefined fields drop out).
 * @example shell.storage.set('wxsdk', toStoredValue(res.data))
 */
export function toStoredValue(value: unknown): StoredValue {
  if (value === undefined) return ''
  try {
    const text = JSON.stringify(value)
    return text === undefined ? '' : (JSON.parse(text) as StoredValue)
  } catch {
    return ''
  }
}
