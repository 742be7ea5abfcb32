import { VitePWA } from 'vite-plugin-pwa'
import type { PluginOption } from 'vite'
import { APP_ICONS, BACKGROUND_COLOR, THEME_COLOR } from './app-icons'

/** Pictures kept offline: the most recent this many, each for at most this long. */
const PICTURES_KEPT = 200
const PICTURE_MAX_AGE_SECONDS = 30 * 24 * 3600

/**
 * The installable web edition: the manifest, and a worker that keeps the whole app (every page's code
 * and styles, the icon font) so that any page opens offline once the app has been opened online.
 * The console at /admin/ is built and served on its own and stays out of it. The service's calls are
 * POSTs, which no route of the worker takes.
 */
export function offlineEdition(): PluginOption {
  return VitePWA({
    strategies: 'generateSW',
    // Registered from the app's own code (src/platform/app-update.ts): no inline script, no change to the page policy.
    injectRegister: false,
    // A waiting version is taken only when the user taps the update bar, never in the middle of a form.
    registerType: 'prompt',
    manifest: {
      name: 'Molvik',
      short_name: 'Molvik',
      description: '口腔诊所的耗材比价、维修安装、诊所认证与招聘求职',
      lang: 'zh-CN',
      theme_color: THEME_COLOR,
      background_color: BACKGROUND_COLOR,
      display: 'standalone',
      orientation: 'portrait',
      start_url: '/',
      scope: '/',
      icons: APP_ICONS.filter((icon) => icon.fileName.startsWith('icons/')).map((icon) => ({
        src: icon.fileName,
        sizes: `${icon.size}x${icon.size}`,
        type: 'image/png',
        purpose: icon.maskable ? 'maskable' : 'any',
      })),
    },
    includeManifestIcons: true,
    workbox: {
      globPatterns: ['**/*.{js,css,html,woff2,svg,png}'],
      globIgnores: ['admin/**', '**/*.{br,gz}'],
      // Pages are routed in the hash: the only documents are / and /index.html (with a query from a link).
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: [/^\/(index\.html)?(\?|$)/],
      cleanupOutdatedCaches: true,
      runtimeCaching: [
        {
          // Same-origin pictures only: the worker's own page policy lets it fetch nothing from elsewhere.
          urlPattern: ({ request, sameOrigin }) => sameOrigin && request.destination === 'image',
          handler: 'StaleWhileRevalidate',
          options: {
            cacheName: 'pictures',
            expiration: { maxEntries: PICTURES_KEPT, maxAgeSeconds: PICTURE_MAX_AGE_SECONDS, purgeOnQuotaError: true },
            plugins: [
              {
                // What the service marks private (identity documents, résumés) stays off the device.
                cacheWillUpdate: async ({ response }) =>
                  response.status === 200 && !/no-store|private/.test(response.headers.get('cache-control') ?? '') ? response : null,
              },
            ],
          },
        },
      ],
    },
  })
}
