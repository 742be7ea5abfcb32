/**
 * Merging for a chat list, whose rows run oldest first on screen while the service pages them newest
 * first. Pages shift as new messages arrive, so a page may repeat rows already shown: those are skipped.
 */

type Key = string | number

/** Rows of a reply (newest first) that are not shown yet, in reply order; repeats within the reply count once. */
export function unseenRows<T>(reply: readonly T[], shownKeys: ReadonlySet<Key>, key: (row: T) => Key): T[] {
  const seen = new Set(shownKeys)
  const fresh: T[] = []
  for (const row of reply) {
    const id = key(row)
    if (seen.has(id)) continue
    seen.add(id)
    fresh.push(row)
  }
  return fresh
}

/** An older page (newest first, as it came) goes above the rows shown, oldest at the top. */
export function withOlderPage<T>(shown: readonly T[], page: readonly T[], key: (row: T) => Key): T[] {
  const fresh = unseenRows(page, new Set(shown.map(key)), key)
  return fresh.length ? [...fresh.reverse(), ...shown] : [...shown]
}

/** New rows (in time order, oldest first) go below the rows shown. */
export function withNewerRows<T>(shown: readonly T[], rows: readonly T[], key: (row: T) => Key): T[] {
  const fresh = unseenRows(rows, new Set(shown.map(key)), key)
  return fresh.length ? [...shown, ...fresh] : [...shown]
}
