/**
 * What the app and the local server must agree on, in one place both import:
 * shared setting defaults, the signing of signed calls and the region lists.
 * Nothing here knows either side; it imports nothing.
 */
export { regions, type Region } from './regions'
export { sharedDefaults } from './settings'
export { signedText, signedTimestamp } from './signing'
