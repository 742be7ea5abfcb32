/** The result route of a search; each value goes in as one URL component, so "&", "#" or "%" in it survive. */
export function searchResultRoute(keyword: string, province: string, city: string): string {
  const part = encodeURIComponent
  return `/pages/zp/search-result?keyword=${part(keyword)}&province=${part(province)}&city=${part(city)}`
}
