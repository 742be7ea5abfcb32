import { defineConfig, devices } from '@playwright/test'
import { findChromium } from './scripts/chromium.mjs'

// The app is built into dist/ before this runs (npm test does it); the global set-up serves it with the service.
export default defineConfig({
  testDir: 'tests/e2e',
  globalSetup: './tests/e2e/global-setup.ts',
  fullyParallel: true,
  workers: process.env.CI ? 2 : 4,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 7_000 },
  outputDir: 'test-results/artifacts',
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    trace: 'retain-on-failure',
    // The offline worker would answer requests that page.route stubs never see: only its own flows allow it.
    serviceWorkers: 'block',
    // Debian's Chromium (on PATH, or CHROMIUM_PATH): the flows never download a browser of their own.
    launchOptions: { executablePath: findChromium() },
  },
  projects: [{ name: 'chromium' }],
})
