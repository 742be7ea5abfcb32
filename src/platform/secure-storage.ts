import { isNative } from './native'
import { storage } from './storage'

/** Secrets of the device, read and written asynchronously. */
export interface SecureStorage {
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

// The plugin (and Capacitor with it) loads only in a native shell.
const plugin = () => import('@aparajita/capacitor-secure-storage').then((module) => module.SecureStorage)

/** The Keychain on iOS, the Android Keystore on Android. */
const nativeStorage: SecureStorage = {
  get: (key) => plugin().then((store) => store.getItem(key)),
  set: (key, value) => plugin().then((store) => store.setItem(key, value)),
  remove: (key) => plugin().then((store) => store.removeItem(key)),
}

/** A browser has no store safer than localStorage. */
const webStorage: SecureStorage = {
  get: async (key) => storage.get(key),
  set: async (key, value) => storage.set(key, value),
  remove: async (key) => storage.remove(key),
}

export function secureStorage(): SecureStorage {
  return isNative() ? nativeStorage : webStorage
}
