/**
 * What the app and the local server must agree on, in one place both import:
 * shared setting defaults, the signing of signed calls, the region lists and
 * the bank-card number rule.
 * Nothing here knows either side; it imports nothing.
 */
export { BANK_NUMBER_PATTERN } from './bankCard'
export { regions, type Region } from './regions'
export { sharedDefaults } from './settings'
export { signedText, signedTimestamp } from './signing'
