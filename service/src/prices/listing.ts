// What a price listing is called and holds, the same in the app's list, the console's forms and the sheets.

/** A listing is shown under its platform, and its store where the platform lists the SKU from several. */
export function listingSource(shopName: string, storeName: string): string {
  return storeName === '' ? shopName : `${shopName}·${storeName}`
}

/** The platform and store of a listing's name as `listingSource` writes it. */
export function parseListingSource(text: string): { shopName: string; storeName: string } {
  const at = text.indexOf('·')
  return at < 0 ? { shopName: text, storeName: '' } : { shopName: text.slice(0, at).trim(), storeName: text.slice(at + 1).trim() }
}

/** Fen below which every price fits the column (an integer) with room to spare. */
const MAX_PRICE_FEN = 999_999_999

/** A price in yuan written with at most two decimals, above zero, as fen; undefined for anything else. */
export function priceFenOf(text: string): number | undefined {
  const match = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text.trim())
  if (!match) return undefined
  const fen = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'))
  return fen > 0 && fen <= MAX_PRICE_FEN ? fen : undefined
}

/** Fen as the yuan text a sheet or form shows: "12.5" → "12.50". */
export function yuanText(fen: number): string {
  return `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`
}

/** Whether a listing's link is an http(s) address the app can open. */
export function isWebAddress(text: string): boolean {
  if (/\s/.test(text)) return false
  try {
    const url = new URL(text)
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== ''
  } catch {
    return false
  }
}
