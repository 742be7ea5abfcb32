import { createApp } from 'vue'
import { provideGlobalConfig } from 'element-plus'
import zhCn from 'element-plus/es/locale/lang/zh-cn'
import 'element-plus/theme-chalk/base.css'
import 'element-plus/theme-chalk/el-message.css'
import 'element-plus/theme-chalk/el-message-box.css'
import ConsoleShell from './ConsoleShell.vue'

const app = createApp(ConsoleShell)
// Element Plus's own words (pagination, the image viewer, pickers) in Chinese.
provideGlobalConfig({ locale: zhCn }, app, true)
app.mount('#console')
