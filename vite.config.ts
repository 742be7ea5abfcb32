import { fileURLToPath, URL } from 'node:url'
import { basename } from 'node:path'
import { constants as zlibConstants } from 'node:zlib'
import type { Plugin } from 'vite'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { earlyRequest } from './build/early-request'
import { compression, defineAlgorithm } from 'vite-plugin-compression2'
import { stylesheetAfterSplash } from './build/stylesheet-after-splash'
import { appBundleGuard } from './build/app-bundle-guard'
import { appIcons } from './build/app-icons'
import { offlineEdition } from './build/offline-edition'

/**
 * Vant inlines its icon font into its stylesheet as base64, which makes the render-blocking CSS of
 * the start page a third larger; as a file of its own the font loads alongside, when an icon shows.
 * Its fallback, the same font as woff from a CDN, goes: the page policy allows fonts from the app
 * only, and every browser the app runs in reads woff2. The text around an icon paints at once and
 * the glyphs swap in when the font arrives, so the font never holds back the first paint.
 */
function iconFontAsFile(): Plugin {
  const inlineFont = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/
  const remoteFallback = /,\s*url\(["']?(?:https?:)?\/\/[^)]*\)\s*format\(["']?woff["']?\)/
  const blockingDisplay = /(font-family:\s*["']?vant-icon["']?;[^}]*?font-display:\s*)auto/
  return {
    name: 'icon-font-as-file',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue
        const css = String(asset.source)
        const font = inlineFont.exec(css)
        if (!font?.[1]) continue
        const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(font[1], 'base64') })
        // The stylesheet and the font both live in assets/.
        asset.source = css
          .replace(font[0], `url(${basename(this.getFileName(ref))})`)
          .replace(remoteFallback, '')
          .replace(blockingDisplay, '$1swap')
      }
    },
  }
}

export default defineConfig({
  // Relative asset paths so the same build runs from the service, a sub-folder or a native shell.
  base: './',
  plugins: [
    vue(),
    // Vant components are imported (with their own CSS only) where a template uses them.
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts' }),
    iconFontAsFile(),
    earlyRequest(),
    stylesheetAfterSplash(),
    // The console is built on its own (admin/vite.config.ts): not a byte of it may land here.
    appBundleGuard(),
    appIcons(),
    offlineEdition(),
    // Written once at the strongest settings so the service sends the files as they are
    // (preCompressed) instead of compressing each reply on the fly at a weaker level.
    compression({
      include: /\.(js|css|html|svg|woff2|json)$/,
      algorithms: [defineAlgorithm('brotliCompress', { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 11 } }), defineAlgorithm('gzip', { level: 9 })],
    }),
  ],
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)), '@contract': fileURLToPath(new URL('./contract', import.meta.url)) },
  },
  server: {
    proxy: {
      '/api': 'http://127.0.0.1:8080',
      '/tool': 'http://127.0.0.1:8080',
      '/uploads': 'http://127.0.0.1:8080',
      '/static': 'http://127.0.0.1:8080',
    },
  },
  test: {
    projects: [
      {
        extends: true,
        // Vant ships its CSS as imports inside node_modules: let Vite handle them instead of Node.
        test: { name: 'app', environment: 'happy-dom', include: ['src/**/*.test.ts'], server: { deps: { inline: ['vant'] } } },
      },
      {
        // A new database on in-process PostgreSQL, migrated and seeded, takes seconds on a busy machine.
        test: { name: 'service', environment: 'node', include: ['service/**/*.test.ts'], globalSetup: ['service/src/testing/pgliteSetup.ts'], testTimeout: 30_000, hookTimeout: 60_000 },
      },
      {
        test: { name: 'contract', environment: 'node', include: ['contract/**/*.test.ts'] },
      },
      {
        // Reads the native projects; CI runs it again after `npm run native:sync`.
        test: { name: 'native', environment: 'node', include: ['tests/native/**/*.test.ts'] },
      },
      {
        test: { name: 'scripts', environment: 'node', include: ['scripts/**/*.test.mjs', 'build/**/*.test.ts'] },
      },
    ],
  },
})
