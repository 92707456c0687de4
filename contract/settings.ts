/**
 * Values the app's build settings and the local server must agree on. The app
 * ships them as its defaults (`src/config/defaults.ts`, which a `VITE_*`
 * variable may override at build time) and the server reads the same ones,
 * so a default changed here changes on both sides at once.
 */
export const sharedDefaults = {
  /** Seven ASCII characters: the salt of signed calls; never sent. */
  signSalt: 'Tv#9q2K',
  /** Stands in for the login token on requests sent before anyone is signed in. */
  accessToken: 'a3f1c9e07b5d4e2f8a6c1b9d0e7f3a52',
  /** Port of the lucky-bag chat's WebSocket. */
  chatPort: 9502,
  /** Version constant of the edition gate: an edition value at or above it runs the full mode. */
  versionList: 1.8,
  /** Where the app sends users for a new version; the server's invite pages point there too. */
  downloadPage: 'https://www.tolvara.com/download.html',
  /** The WeChat account the browser's sign-in stand-in hands out; a seeded play user signs in with it. */
  demoWeixinOpenid: 'wx-demo-play',
} as const
