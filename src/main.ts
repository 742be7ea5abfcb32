import { createApp } from 'vue'
import App from './App.vue'
import { Frame } from './app/frame'
import { watchForUpdates } from './app/app-update'
import { browserHistory } from './app/history'
import { installFrame } from './app/install'
import { appPageRegistry } from './app/page-files'
import { prefetchLater } from './app/prefetch'
import { loadSession } from './Lib/session-store'
import { holdInstallOffer } from './platform/install-prompt'
import './app/global.css'
import { setUpStatusBar } from './platform/system-bars'

setUpStatusBar()
// The browser offers installing once, early: kept for the settings page's "添加到主屏幕".
holdInstallOffer()
const app = createApp(App)
installFrame(app, new Frame(appPageRegistry(), browserHistory()))
// Evaluating the start bundle is a long task of its own: mount in the next one, so that the two do not
// add up to one that holds the main thread (the start page's first request is out from index.html already).
// The session is read first (natively from the secure store), since the pages' first requests carry it.
void loadSession().then(() => setTimeout(() => app.mount('#app'), 0))

// The text table (for error dialog titles), the reply cache and Vant's toast stay out of the start bundle.
// Fetch them a little after start, once the start page's own first request has had the connection to
// itself, so that the first dialog or banner need not wait for them, and a toast can still say that the
// network is gone once it is. The offline worker, whose first install downloads the whole app, waits as long.
const PREFETCH_DELAY_MS = 4000
prefetchLater([() => import('./network/Language'), () => import('./Lib/ReplyCache'), () => import('./Lib/vant-toast'), watchForUpdates], PREFETCH_DELAY_MS)
