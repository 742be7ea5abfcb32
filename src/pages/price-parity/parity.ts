import type { ShopProductSku, ShopSourcePrice } from '@/gen/product_pb'

/** Price colour by the shop's rank in a SKU's price list, cheapest first; later ranks use the text colour. */
const PRICE_COLORS = ['#e80f0f', '#FF0707', '#BF0505', '#800404', '#400202', '#000000'] as const

export function priceColor(index: number): string | undefined {
  return PRICE_COLORS[index]
}

/**
 * The shop prices of a SKU worth showing, cheapest first: a price that is not a finite number
 * ("￥NaN元") tells the user nothing, so that shop is left out and the others keep their order.
 */
export function shownPrices(sku: ShopProductSku | undefined): ShopSourcePrice[] {
  return sku?.sourcePrices.filter((price) => Number.isFinite(price.price)) ?? []
}

/** The SKU a card shows: its index in the product's SKU list and the SKU itself. */
export interface SkuChoice {
  index: number
  sku: ShopProductSku
}

const DESKTOP_PATH = '/views/web/article/goods_details.html'
const MOBILE_PATH = '/views/wap/article/goods_details.html'

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

/** Links to the desktop product page of the shop at `host` lead to its mobile page; other links stay as they are. */
export function mobileShopLink(url: string, host: string): string {
  const desktop = new RegExp(`([a-zA-Z][a-zA-Z0-9+.-]*)://${escapeRegExp(host)}${escapeRegExp(DESKTOP_PATH)}`)
  return url.replace(desktop, (_match, scheme: string) => `${scheme}://${host}${MOBILE_PATH}`)
}
