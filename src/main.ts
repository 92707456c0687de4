import { createApp } from 'vue'
import { appConfig } from './config/appConfig'
import { createBrowserShell } from './shell/browser/browserShell'
import AppRoot from './shell/browser/host/AppRoot.vue'
import './styles/base.css'
import './styles/app.css'

// The set-up: the platform layer, the app-wide values, then the root that draws the page stack.
const runtime = createBrowserShell()
const { statusBarHeight, safeAreaBottom } = runtime.shell.device.systemInfo()
document.documentElement.style.setProperty('--tv-status-bar-height', statusBarHeight + 'px')
document.documentElement.style.setProperty('--tv-safe-area-bottom', safeAreaBottom + 'px')
createApp(AppRoot, { runtime, defaultReachBottom: appConfig.defaultReachBottomDistance }).mount('#app')
runtime.boot()
