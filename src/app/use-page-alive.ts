import { onUnmounted } from 'vue'

/** Whether the calling page is still open: a reply that comes back later must not move the app on. */
export function usePageAlive(): () => boolean {
  let alive = true
  onUnmounted(() => {
    alive = false
  })
  return () => alive
}
