// How the console writes the service's amounts and Unix-second times.

/** "¥1,234.50" from fen */
export const moneyText = (fen: number) => `¥${(fen / 100).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`

/** A Unix-second time in China time; "—" for none */
export const secondsText = (seconds: number) =>
  seconds > 0 ? new Date(seconds * 1000).toLocaleString('zh-CN', { timeZone: 'Asia/Shanghai', hour12: false }) : '—'
