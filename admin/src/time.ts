// Times as operators read them: China time, whatever the browser's zone.
const ZONE = 'Asia/Shanghai'

/** "2026/12/26 09:58:35" from milliseconds */
export const chinaTime = (ms: number): string => new Date(ms).toLocaleString('zh-CN', { timeZone: ZONE, hour12: false })

/** "2026-12-26" from milliseconds */
export const chinaDate = (ms: number): string => new Date(ms).toLocaleDateString('sv-SE', { timeZone: ZONE })
