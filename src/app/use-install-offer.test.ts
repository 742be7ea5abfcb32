/*
 * Drives useInstallOffer with made-up browser events and checks what it reports and what install
 * resolves to. Each case loads fresh modules, runs the composable in an effect scope of its own
 * and leaves the scope's stop function for afterEach. Events are dispatched only after that
 * set-up, since the listeners have to be in place first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'

/** The module holds the browser's one offer: each case starts from a fresh copy of it. */
async function freshOffer() {
  // Both dynamic imports follow the same reset, so the composable and this helper share one new
  // copy of the platform module. A static import at the top would hold a different copy.
  vi.resetModules()
  const platform = await import('@/platform/install-prompt')
  platform.holdInstallOffer()
  const { useInstallOffer } = await import('./use-install-offer')
  // useInstallOffer registers a cleanup with onScopeDispose, which needs an active scope; this one
  // takes the place of a component.
  const scope = effectScope()
  const offer = scope.run(() => useInstallOffer())!
  return { offer, stop: () => scope.stop() }
}

function browserOffers(outcome: 'accepted' | 'dismissed') {
  // The event must be cancelable, otherwise preventDefault would have no effect and
  // defaultPrevented would stay false.
  const event = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
    prompt: vi.fn(async () => undefined),
    userChoice: Promise.resolve({ outcome }),
  })
  window.dispatchEvent(event)
  return event
}

let stop = () => {}
beforeEach(() => {
  // Back to a no-op, so that a case failing before it has its offer does not stop the previous
  // case's scope again.
  stop = () => {}
})
afterEach(() => {
  stop()
  vi.unstubAllGlobals()
  // This one is assigned to window directly, so unstubAllGlobals does not know of it.
  delete (window as { androidBridge?: unknown }).androidBridge
})

describe('useInstallOffer', () => {
  it('should open the browser\'s held offer once, with its answer, and fall back to the menu afterwards', async () => {
    const fresh = await freshOffer()
    stop = fresh.stop
    expect(fresh.offer.shown).toBe(true)
    expect(fresh.offer.browserOffer.value).toBe(false)

    const event = browserOffers('accepted')
    // held back from the browser's own mini bar, for the settings page to make
    expect(event.defaultPrevented).toBe(true)
    expect(fresh.offer.browserOffer.value).toBe(true)

    expect(await fresh.offer.install()).toBe('accepted')
    expect(event.prompt).toHaveBeenCalledOnce()
    expect(fresh.offer.browserOffer.value).toBe(false)
    // The one offer is used up by now, so the platform's "unavailable" comes out as "manual".
    expect(await fresh.offer.install()).toBe('manual')
  })

  it('should say "manual" where the browser has no offer, and drop the offer once the app is installed', async () => {
    const fresh = await freshOffer()
    stop = fresh.stop
    expect(await fresh.offer.install()).toBe('manual')

    browserOffers('dismissed')
    window.dispatchEvent(new Event('appinstalled'))
    expect(fresh.offer.browserOffer.value).toBe(false)
    expect(await fresh.offer.install()).toBe('manual')
  })

  it.each([
    ['in a native shell', () => Object.assign(window, { androidBridge: {} })],
    ['opened from the home screen', () => vi.stubGlobal('matchMedia', (query: string) => ({ matches: query === '(display-mode: standalone)' }))],
  ])('should not be offered %s', async (_case, arrange) => {
    // Has to run before freshOffer, as `shown` is worked out once, when the composable is called.
    arrange()
    const fresh = await freshOffer()
    stop = fresh.stop
    expect(fresh.offer.shown).toBe(false)
  })
})
