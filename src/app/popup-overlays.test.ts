/*
 * Mounts a small page with the popupOverlays mixin and checks that closing the newest overlay
 * reaches the right popup through its v-model. The two module-level refs are the show state of the
 * popups, shared by the page, the cases and the cleanup, so a case opens a popup by setting a ref
 * and reads the outcome from the same ref. State changes are followed by a tick or a flush,
 * because the mixin registers and releases popups from a watcher.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { ActionSheet, Popup } from 'vant'
import { createApp, defineComponent, h, nextTick, ref, type App } from 'vue'
import { closeNewestOverlay } from '@/Lib/overlays'
import { popupOverlays } from './popup-overlays'

const sheetShown = ref(false)
const popupShown = ref(false)

// A page with a popup and, opened from it, an action sheet (Vant draws it in a popup of its own).
const PageWithPopups = defineComponent({
  setup: () => () => [
    h(Popup, { show: popupShown.value, 'onUpdate:show': (shown: boolean) => (popupShown.value = shown), teleport: 'body' }, () => 'popup'),
    h(ActionSheet, { show: sheetShown.value, 'onUpdate:show': (shown: boolean) => (sheetShown.value = shown), actions: [{ name: '拍照' }] }),
  ],
})

let app: App | undefined

function mountPage(): void {
  app = createApp(PageWithPopups)
  // Must come before mount: the mixin works from the created hook, which a popup created earlier
  // would not run again.
  app.mixin(popupOverlays)
  app.mount(document.createElement('div'))
}

afterEach(() => {
  app?.unmount()
  popupShown.value = false
  sheetShown.value = false
  // The overlay register outlives the app, so it is drained here; a leftover entry would answer
  // the next case's closeNewestOverlay.
  while (closeNewestOverlay());
})

describe('popupOverlays', () => {
  it('should close the newest shown popup first, through its v-model, and nothing once all are closed', async () => {
    mountPage()
    popupShown.value = true
    // The tick between the two openings fixes the order of registration: popup first, sheet
    // second, so the sheet is the newest.
    await nextTick()
    sheetShown.value = true
    await nextTick()

    expect(closeNewestOverlay()).toBe(true)
    await flushPromises()
    expect([popupShown.value, sheetShown.value]).toEqual([true, false])
    expect(closeNewestOverlay()).toBe(true)
    await flushPromises()
    expect(popupShown.value).toBe(false)
    expect(closeNewestOverlay()).toBe(false)
  })

  it('should forget a popup the user has closed, and one that goes with its page', async () => {
    mountPage()
    popupShown.value = true
    sheetShown.value = true
    await nextTick()
    sheetShown.value = false
    await nextTick()
    expect(closeNewestOverlay()).toBe(true)
    await flushPromises()
    expect(popupShown.value).toBe(false)

    popupShown.value = true
    await nextTick()
    app?.unmount()
    // Cleared so that afterEach does not unmount the same app twice.
    app = undefined
    expect(closeNewestOverlay()).toBe(false)
  })
})
