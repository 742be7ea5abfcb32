import { test as base, expect, type Page, type Request } from '@playwright/test'

const baseURL = process.env.E2E_BASE_URL
if (!baseURL) throw new Error('E2E_BASE_URL is not set: run the flows through playwright.config.ts')

const dataDir = process.env.E2E_DATA_DIR ?? ''

export const test = base.extend<{ stubOutside: void; dataDir: string }>({
  baseURL,
  /** The service's data directory (its database, uploads and SMS outbox). */
  // eslint-disable-next-line no-empty-pattern
  dataDir: async ({}, use) => use(dataDir),
  // There is no internet: any address outside the service gets a blank stand-in page, so that
  // a tab opened by the app keeps the address it was opened with.
  stubOutside: [
    async ({ context }, use) => {
      const service = new URL(baseURL).host
      await context.route((url) => url.host !== service, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>outside</title>' }))
      await use()
    },
    { auto: true },
  ],
})

export { expect }

/** Requests that the app sends to one endpoint path, counted from now on. */
export function countRequests(page: Page, path: string): { readonly count: number; readonly requests: readonly Request[] } {
  const requests: Request[] = []
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === `/${path}`) requests.push(request)
  })
  return {
    get count() {
      return requests.length
    },
    requests,
  }
}

/** The layer of a page by route, the only one that holds its content. */
export function pageLayer(page: Page, route: string) {
  return page.locator(`.page-layer[data-route="${route}"]`)
}
