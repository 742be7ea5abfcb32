// The console's page lives in the hash (/admin/#/clinics?id=3), so a reload or a shared link opens it.
import { computed, ref } from 'vue'

const hash = ref(location.hash.slice(1))
window.addEventListener('hashchange', () => (hash.value = location.hash.slice(1)))

/** The page's path, without its query. */
export const routePath = computed(() => hash.value.split('?')[0] ?? '')

/** The query of the page's address, such as the record a link opens. */
export const routeQuery = computed(() => new URLSearchParams(hash.value.split('?')[1] ?? ''))

export function goTo(path: string, query: Record<string, string | number> = {}): void {
  const search = new URLSearchParams(Object.entries(query).map(([key, value]) => [key, String(value)])).toString()
  location.hash = search ? `${path}?${search}` : path
}
