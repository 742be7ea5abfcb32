import { createApp } from 'vue'
import 'element-plus/theme-chalk/base.css'
import 'element-plus/theme-chalk/el-message.css'
import 'element-plus/theme-chalk/el-message-box.css'
import ConsoleShell from './ConsoleShell.vue'

createApp(ConsoleShell).mount('#console')
