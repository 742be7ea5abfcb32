export const DAY_SECONDS = 86400

/** Dates are shown and days are counted in China time (UTC+8, no daylight saving). */
const CHINA_OFFSET_SECONDS = 8 * 3600

export const nowSeconds = (): number => Math.floor(Date.now() / 1000)

/** "2026-12-01" for a Unix time. */
export function chinaDate(seconds: number): string {
  return new Date((seconds + CHINA_OFFSET_SECONDS) * 1000).toISOString().slice(0, 10)
}

/** The Unix time at which the China day holding `seconds` starts. */
export function startOfChinaDay(seconds: number): number {
  return Math.floor((seconds + CHINA_OFFSET_SECONDS) / DAY_SECONDS) * DAY_SECONDS - CHINA_OFFSET_SECONDS
}
