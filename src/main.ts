import { createApp } from 'vue'
import App from './App.vue'
import { Frame } from './app/frame'
import { browserHistory } from './app/history'
import { installFrame } from './app/install'
import { appPageRegistry } from './app/page-files'
import './app/global.css'

const app = createApp(App)
installFrame(app, new Frame(appPageRegistry(), browserHistory()))
app.mount('#app')

// The text table (for error dialog titles) and the reply cache stay out of the start bundle: fetch them
// once the start page is up, so the first dialog or banner need not wait for them.
const whenIdle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 2000))
whenIdle(() => void Promise.all([import('./network/Language'), import('./Lib/ReplyCache')]))
