export interface Paging {
  limit: number
  offset: number
}

/** LIMIT and OFFSET of a page counted from 1; missing or bad values take the defaults. */
export function pageOf(page: number, size: number, { defaultSize = 10, maxSize = 50 } = {}): Paging {
  const limit = size > 0 ? Math.min(Math.floor(size), maxSize) : defaultSize
  const pageNo = page > 0 ? Math.floor(page) : 1
  return { limit, offset: (pageNo - 1) * limit }
}

/** A list kept as JSON text in a column; anything else reads as an empty list. */
export function jsonList<T>(text: string): T[] {
  try {
    const value: unknown = JSON.parse(text)
    return Array.isArray(value) ? (value as T[]) : []
  } catch {
    return []
  }
}
