// The operator console: a build of its own into dist/admin/, so that nothing of it reaches the app's bundle.
import { fileURLToPath, URL } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { ElementPlusResolver } from 'unplugin-vue-components/resolvers'

export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  base: '/admin/',
  plugins: [
    vue(),
    // Element Plus components are imported (with their own CSS only) where a template uses them.
    Components({ resolvers: [ElementPlusResolver()], dts: fileURLToPath(new URL('./src/components.d.ts', import.meta.url)), dirs: [] }),
  ],
  resolve: { alias: { '@contract': fileURLToPath(new URL('../contract', import.meta.url)) } },
  // Pages load on first use; the chart and the editor pages carry their libraries, half a megabyte each.
  build: { outDir: fileURLToPath(new URL('../dist/admin', import.meta.url)), emptyOutDir: true, chunkSizeWarningLimit: 600 },
  server: { proxy: { '/admin/api': 'http://127.0.0.1:8080' } },
})
