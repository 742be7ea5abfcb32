import { shallowRef } from 'vue'
import { watchForNewVersion } from '@/platform/app-update'

/** A new version of the web edition has been fetched and waits for the user's tap. */
export const newVersionWaiting = shallowRef(false)

let switchToNewVersion: () => Promise<void> = async () => undefined

/** Registers the offline worker; started once the start page has settled, since its first install downloads the whole app. */
export async function watchForUpdates(): Promise<void> {
  switchToNewVersion = await watchForNewVersion(() => (newVersionWaiting.value = true))
}

/** Switches to the waiting version, which reloads the page. */
export async function takeNewVersion(): Promise<void> {
  newVersionWaiting.value = false
  await switchToNewVersion()
}
