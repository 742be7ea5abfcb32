// What the console's flows share: the operator's command against the flows' service, and an operator
// of a role signed in (its first password already changed) on the page's browser context.
import { execFileSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { expect } from '../fixtures'

export const DESKTOP = { viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false }

/** The operator's command against the flows' service, with `input` piped to it. */
export function admin(dataDir: string, input: string, ...args: string[]): string {
  return execFileSync(join('node_modules', '.bin', 'tsx'), ['service/src/admin/main.ts', ...args], { env: { ...process.env, DATA_DIR: dataDir }, encoding: 'utf8', input })
}

let made = 0

/** A new operator of `role`, signed in on the page's context, with the console open at `path`. */
export async function signInOperator(page: Page, dataDir: string, role: 'super' | 'ops' | 'cs', path = '/overview'): Promise<string> {
  const name = `${role}-${process.pid}-${++made}-${Date.now() % 100000}`
  const first = 'first-password-1'
  const password = 'operator-password-2'
  admin(dataDir, `${first}\n`, 'create', 'operator', name, '--role', role)
  const signIn = await page.request.post('/admin/api/session', { data: { name, password: first } })
  expect(signIn.status()).toBe(200)
  const { csrfToken } = (await signIn.json()) as { csrfToken: string }
  const changed = await page.request.post('/admin/api/session/password', { data: { currentPassword: first, password }, headers: { 'x-csrf-token': csrfToken } })
  expect(changed.status()).toBe(200)
  const again = await page.request.post('/admin/api/session', { data: { name, password } })
  expect(again.status()).toBe(200)
  await page.goto(`/admin/#${path}`)
  return name
}

const SCREENS = 'test-results/screens'

/** A desktop screenshot of the console into test-results/screens. */
export async function consoleScreen(page: Page, name: string): Promise<void> {
  mkdirSync(SCREENS, { recursive: true })
  await page.screenshot({ path: join(SCREENS, `console-${name}.png`), animations: 'disabled' })
}
