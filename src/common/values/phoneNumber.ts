/** A mainland mobile number: eleven digits, the first 1, the second 3 to 9. */
const PHONE_NUMBER = /^1[3456789]\d{9}$/

/**
 * Whether a typed text is a mobile number the server can send a code to, as it
 * stands: spaces or a country prefix make it no number, since the server
 * compares the text it gets.
 * @example isPhoneNumber('13800000000') // true
 */
export function isPhoneNumber(text: string): boolean {
  return PHONE_NUMBER.test(text)
}
