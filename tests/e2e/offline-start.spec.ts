import { expect, pageLayer, test } from './fixtures'

// The text table and the reply cache are fetched a few seconds after start. A connection that drops
// right then must cost nothing: no unhandled rejection, and the first real use loads them after all.
test('a prefetch that fails offline is retried by the first real use', async ({ page }) => {
  test.setTimeout(20_000)
  const errors: string[] = []
  page.on('pageerror', (error) => errors.push(error.message))
  const chunk = /\/assets\/(ReplyCache|Language)-[^/]+\.js$/
  const loads: string[] = []
  await page.route(chunk, (route) => {
    const name = chunk.exec(route.request().url())?.[1] ?? ''
    const offline = !loads.includes(name)
    loads.push(name)
    return offline ? route.abort('internetdisconnected') : route.continue()
  })

  await page.goto('/')
  await expect.poll(() => [...loads].sort(), { timeout: 8_000 }).toEqual(['Language', 'ReplyCache'])

  // The services tab's banner is a cached reply: it needs the reply cache.
  await page.locator('.app-tabbar__item', { hasText: '入驻' }).click()
  await expect(pageLayer(page, 'pages/wx/index').locator('.banner-swiper img').first()).toBeVisible()
  expect(loads.filter((name) => name === 'ReplyCache')).toHaveLength(2)
  expect(errors).toEqual([])
})
