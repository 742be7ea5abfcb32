import { onUnmounted, shallowRef, watch, type ShallowRef } from 'vue'
import { sessionHeaderFor } from '@/Lib/service-session'
import { fetchFile } from '@/platform/download'

/**
 * Local addresses of pictures the service gives only to their owner (identity documents): an
 * `<img src>` sends no session, so each is fetched with it once and shown from memory while listed.
 * A picture still loading, or refused, has no address yet.
 */
export function useSessionPictures(paths: () => readonly string[]): ShallowRef<ReadonlyMap<string, string>> {
  const shown = shallowRef<ReadonlyMap<string, string>>(new Map())
  const loading = new Set<string>()
  let alive = true

  async function load(path: string): Promise<void> {
    loading.add(path)
    const file = await fetchFile(path, sessionHeaderFor(path))
    loading.delete(path)
    if (!file || !alive || !paths().includes(path)) return
    shown.value = new Map(shown.value).set(path, URL.createObjectURL(file))
  }

  watch(
    () => [...paths()],
    (current) => {
      const kept = new Map<string, string>()
      for (const [path, address] of shown.value) {
        if (current.includes(path)) kept.set(path, address)
        else URL.revokeObjectURL(address)
      }
      if (kept.size !== shown.value.size) shown.value = kept
      for (const path of current) if (!kept.has(path) && !loading.has(path)) void load(path)
    },
    { immediate: true },
  )
  onUnmounted(() => {
    alive = false
    for (const address of shown.value.values()) URL.revokeObjectURL(address)
  })
  return shown
}
