import { onScopeDispose, shallowRef } from 'vue'
import { isInstallable, showInstallOffer, watchInstallOffer } from '@/platform/install-prompt'

/**
 * "添加到主屏幕" in a browser tab: `shown` says whether to offer it at all, `install` opens the
 * browser's own dialog and resolves to `'manual'` where the browser has none (the user then adds
 * the page from the browser's menu).
 */
export function useInstallOffer() {
  const shown = isInstallable()
  const browserOffer = shallowRef(false)
  if (shown) onScopeDispose(watchInstallOffer((available) => (browserOffer.value = available)))

  async function install(): Promise<'accepted' | 'dismissed' | 'manual'> {
    const outcome = await showInstallOffer()
    return outcome === 'unavailable' ? 'manual' : outcome
  }
  return { shown, browserOffer, install }
}
