/*
 * Loads the start page, checks its security headers, then inserts an inline script and expects the
 * browser to refuse it. `policyViolations` gathers what was blocked, so it must be empty before
 * that step and hold one entry after it.
 */
import { expect, pageLayer, test } from './fixtures'

test.describe('page policy', () => {
  test('the start page is served under the policy, runs under it, and script it does not ship is blocked', async ({ page, policyViolations }) => {
    const response = await page.goto('/')
    expect(response?.headers()).toMatchObject({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'strict-origin-when-cross-origin' })
    // Inline blocks only by the hashes of those the build ships, never 'unsafe-inline'.
    const policy = response?.headers()['content-security-policy']
    // The semicolon right after the hash list makes any other source fail; scripts may go without
    // a hash, styles need at least one.
    expect(policy).toMatch(/script-src 'self'( 'sha256-[\w+/]+=*')*;/)
    expect(policy).toMatch(/style-src 'self'( 'sha256-[\w+/]+=*')+;/)
    await expect(pageLayer(page, 'pages/price-parity/price-parity').locator('.parity-card').first()).toBeVisible()
    await expect(page.locator('#splash')).toHaveCount(0)
    expect(policyViolations).toEqual([])

    await page.evaluate(() => {
      const script = document.createElement('script')
      script.textContent = 'window.injected = true'
      document.head.append(script)
    })
    await expect.poll(() => policyViolations).toEqual(['CSP violation: script-src-elem blocked inline'])
    expect(await page.evaluate(() => 'injected' in window)).toBe(false)
    // Emptied in place, so the provoked entry does not remain in the fixture's array.
    policyViolations.length = 0
  })
})
