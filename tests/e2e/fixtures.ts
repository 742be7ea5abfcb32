import { test as base, expect, type Page, type Request } from '@playwright/test'

const baseURL = process.env.E2E_BASE_URL
if (!baseURL) throw new Error('E2E_BASE_URL is not set: run the flows through playwright.config.ts')

/** The service's address, for checks outside a page. */
export const SERVICE_URL = baseURL
export const DATA_DIR = process.env.E2E_DATA_DIR ?? ''

export const test = base.extend<{ abortOutside: void }>({
  baseURL,
  // There is no internet: any address outside the service is answered with a failed request.
  abortOutside: [
    async ({ context }, use) => {
      const service = new URL(baseURL).host
      await context.route((url) => url.host !== service, (route) => route.abort())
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
