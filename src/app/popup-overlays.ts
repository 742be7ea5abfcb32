import type { ComponentOptions, ComponentPublicInstance } from 'vue'
import { overlayOpened } from '@/Lib/overlays'

/** Vant's popup, which every popup, action sheet, share sheet and picker sheet of the templates is drawn in. */
const POPUP_NAME = 'van-popup'

const releases = new WeakMap<ComponentPublicInstance, () => void>()

function release(popup: ComponentPublicInstance): void {
  releases.get(popup)?.()
  releases.delete(popup)
}

/**
 * Registers each Vant popup of the app's templates as an overlay while it is shown, so that the system
 * back closes it as a tap on its overlay would (through its v-model). A global mixin, as it is the one
 * place that sees the popups inside Vant's own sheets; the dialogs and previews Vant opens from
 * functions live in apps of their own and register where they are opened.
 */
export const popupOverlays: ComponentOptions = {
  created(this: ComponentPublicInstance) {
    if (this.$options.name !== POPUP_NAME) return
    this.$watch(
      () => (this.$props as { show?: boolean }).show === true,
      (shown: boolean) => {
        if (!shown) return release(this)
        if (!releases.has(this)) releases.set(this, overlayOpened(() => this.$emit('update:show', false)))
      },
      { immediate: true },
    )
  },
  beforeUnmount(this: ComponentPublicInstance) {
    if (this.$options.name === POPUP_NAME) release(this)
  },
}
