/** The device's key-value storage (synchronous). */
export const storage = {
  get(key: string): string | null {
    return localStorage.getItem(key)
  },
  set(key: string, value: string): void {
    localStorage.setItem(key, value)
  },
  remove(key: string): void {
    localStorage.removeItem(key)
  },
  // Stored entries are own enumerable properties of localStorage.
  keys(): string[] {
    return Object.keys(localStorage)
  },
  // Empties the whole origin's storage, including keys written without this object.
  clear(): void {
    localStorage.clear()
  },
}
