// The console shows times as China's clock, whatever the operator's machine is set to.
const options = { timeZone: 'Asia/Shanghai', hour12: false } as const

/** "2026/12/26 10:03:00" */
export const chinaTime = (ms: number) => new Date(ms).toLocaleString('zh-CN', options)

/** "2026/12/26"; "—" for a time not yet come (null) */
export const chinaDate = (ms: number | null) => (ms === null ? '—' : new Date(ms).toLocaleDateString('zh-CN', options))
