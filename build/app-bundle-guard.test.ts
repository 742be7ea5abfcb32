/*
 * Pins the path filter behind the app's build guard with one mixed list of module ids. The exact
 * toEqual also fixes that matches keep their input order.
 */
import { describe, expect, it } from 'vitest'
import { consoleModulesIn } from './app-bundle-guard'

describe('consoleModulesIn', () => {
  it('should find the console\'s own modules and its libraries, and nothing of the app', () => {
    // The last path stays out because the pattern wants admin and src as neighbouring whole
    // folders. vue-echarts needs its own alternative: a separator must stand right before the
    // name, so echarts alone would miss it.
    expect(consoleModulesIn([
      '/repo/src/pages/index.vue',
      '/repo/node_modules/vant/es/button/index.mjs',
      '/repo/admin/src/pages/overview.vue',
      '/repo/node_modules/element-plus/es/components/button/index.mjs',
      '/repo/node_modules/echarts/core.js',
      '/repo/node_modules/vue-echarts/dist/index.js',
      '/repo/src/pages/admin-like/page.vue',
    ])).toEqual([
      '/repo/admin/src/pages/overview.vue',
      '/repo/node_modules/element-plus/es/components/button/index.mjs',
      '/repo/node_modules/echarts/core.js',
      '/repo/node_modules/vue-echarts/dist/index.js',
    ])
  })
})
