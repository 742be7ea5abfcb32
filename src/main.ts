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
