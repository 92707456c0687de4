import { settings } from './settings'
import { entryRoute, routeTable } from './routes'

/** The app configuration the shell reads at launch. */
export const appConfig = {
  entryPagePath: entryRoute.slice(1),
  pages: routeTable.map((r) => r.path.slice(1)),
  window: {
    navigationStyle: 'custom',
    navigationBarTextStyle: 'white',
    navigationBarTitleText: 'Tolvara',
    navigationBarBackgroundColor: 'linear-gradient(to right, #FB9336, #FB9336)',
    backgroundColor: '#FFFFFF',
    titleView: false,
  },
  networkTimeout: {
    request: settings.networkTimeoutMs,
    connectSocket: settings.networkTimeoutMs,
    uploadFile: settings.networkTimeoutMs,
    downloadFile: settings.networkTimeoutMs,
  },
  splashscreen: { alwaysShowBeforeRender: false, autoclose: true },
  appname: 'Tolvara',
  /** Store version; no comparison in the app uses it. */
  versionName: '1.5.9',
  versionCode: 15038,
  /** The shell's reach-bottom distance on routes that set none. */
  defaultReachBottomDistance: 50,
} as const
