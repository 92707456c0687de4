import { sharedDefaults } from '../../contract/settings'

/**
 * Build settings with their shipped values; `settings.ts` lets `VITE_*`
 * variables override them at build time. Values the local server must agree
 * with (the salt, the chat port, the edition constant) come from the contract.
 */
export const defaultSettings = {
  /** Scheme and host of the API server, no trailing slash. Empty: the page's own origin. */
  baseUrl: '',
  /** Distribution-channel code of this build; decides the store address of the update prompt. */
  channelCode: 4,
  packageId: 'com.tolvara.app',
  appStoreId: '1588888888',
  downloadPage: sharedDefaults.downloadPage,
  /** Stands in for the login token on requests sent before anyone is signed in. */
  accessToken: sharedDefaults.accessToken,
  /** The password field of the SMS and WeChat sign-in forms; the server ignores it. */
  placeholderPassword: '123',
  /** The fixed password of the phone page's sign-in with a new number; the server ignores it beside a code. */
  rebindPassword: '6688',
  /** Chat WebSocket host (empty: the page's own host) and port. */
  chatHost: '',
  chatPort: sharedDefaults.chatPort,
  /** Scheme and host that serves the web game and the wheel pictures (empty: the page's own origin). */
  webHost: '',
  /** Cloud-function host of the payment-platform authorisation (empty: own origin). */
  cloudHost: '',
  /** URL scheme the payment platform's app returns to after an authorisation. */
  alipayScheme: 'tolvara',
  /** Host of the outside region service (empty: own origin). */
  regionHost: '',
  /** Seven ASCII characters shared with the server; never sent. */
  signSalt: sharedDefaults.signSalt,
  rewardedUnit: '1507000611',
  secondRewardedUnit: '1507000689',
  embeddedUnit: '1507000722',
  splashUnit: '1507000555',
  /** The QQ app's page in the App Store, offered when the customer-service chat finds no QQ on an iPhone. */
  qqAppStoreUrl: 'itms-apps://itunes.apple.com/cn/app/mqq/id444934666',
  /** Version constant of the edition gate. */
  versionList: sharedDefaults.versionList,
  /** Version the start-up page's update check compares against. */
  updateCheckVersion: 1.4,
  /** Request, socket, upload and download time-out. */
  networkTimeoutMs: 60000,
} as const

export type Settings = { -readonly [K in keyof typeof defaultSettings]: (typeof defaultSettings)[K] extends number ? number : string }
