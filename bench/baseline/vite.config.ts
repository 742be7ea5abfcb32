import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'
import { compression } from 'vite-plugin-compression2'

// Two pages, precompressed like the app's build (brotli 11 and gzip are the plugin's defaults).
export default defineConfig({
  base: './',
  logLevel: 'warn',
  plugins: [compression({ include: /\.(js|css|html|json)$/, algorithms: ['brotliCompress', 'gzip'] })],
  build: {
    target: 'es2022',
    rollupOptions: { input: [fileURLToPath(new URL('./index.html', import.meta.url)), fileURLToPath(new URL('./fetch.html', import.meta.url))] },
  },
})
