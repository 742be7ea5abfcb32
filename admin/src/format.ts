// How the console writes the service's amounts, times and markup: times in China time, whatever the
// browser's zone.
const ZONE = 'Asia/Shanghai'

/** "¥1,234.50" from fen */
export const moneyText = (fen: number) => `¥${(fen / 100).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`

const TO_THE_MINUTE = { timeZone: ZONE, hour12: false, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit' } as const

/** "2026/12/26 09:58" from milliseconds */
export const chinaTime = (ms: number): string => new Date(ms).toLocaleString('zh-CN', TO_THE_MINUTE)

/** "2026-12-26" from milliseconds; "—" for a time not yet come (null) */
export const chinaDate = (ms: number | null): string => (ms === null ? '—' : new Date(ms).toLocaleDateString('sv-SE', { timeZone: ZONE }))

/** A Unix-second time in China time; "—" for none */
export const secondsText = (seconds: number) => (seconds > 0 ? chinaTime(seconds * 1000) : '—')

/** The text of the service's rich markup, never run as HTML: a parsed document runs no scripts. */
export function plainText(html: string): string {
  return new DOMParser().parseFromString(html, 'text/html').body.textContent ?? ''
}
