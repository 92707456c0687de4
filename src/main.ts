import { createApp } from 'vue'
import { appConfig } from './config/appConfig'
import { loadedView, preloadPage, resolveScript, resolveView } from './loader/pages'
import { entryRoute, findRoute } from './config/routes'
import { settings } from './config/settings'
import { createBrowserShell } from './shell/browser/browserShell'
import AppRoot from './shell/browser/host/AppRoot.vue'
import './styles/base.css'
import './styles/app.css'

// The set-up, and the one place that wires it: the app's routes, pages and settings into
// the browser shell (which makes the app over them), then the root that draws the page stack.
const runtime = createBrowserShell({
  routes: { entryRoute, findRoute },
  pages: { resolveScript, resolveView, preloadPage, loadedView },
  baseUrl: settings.baseUrl,
  settings,
})
const { statusBarHeight, safeAreaBottom } = runtime.shell.device.systemInfo()
document.documentElement.style.setProperty('--tv-status-bar-height', statusBarHeight + 'px')
document.documentElement.style.setProperty('--tv-safe-area-bottom', safeAreaBottom + 'px')
const root = createApp(AppRoot, { runtime, defaultReachBottom: appConfig.defaultReachBottomDistance })
runtime.boot()
// The HTML's start-up picture stays until the start-up page is ready to take
// its place in one go, rather than an empty frame drawn in between.
void runtime.stack.idle().then(() => root.mount('#app'))
