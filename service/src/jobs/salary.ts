/** One bound of a salary range text in yuan ("8000" → 8000, "1.8万" → 18000); 0 when not a number. */
export function salaryBound(text: string): number {
  const match = /^\s*(\d+(?:\.\d+)?)\s*(万|k|K|千)?\s*$/.exec(text)
  if (!match) return 0
  const scale = match[2] === '万' ? 10000 : match[2] ? 1000 : 1
  return Math.round(Number(match[1]) * scale)
}

/** The bounds of a range text such as "5000-1.8万"; a single value is both bounds. */
export function salaryBounds(range: string): { min: number, max: number } {
  const parts = range.split('-')
  if (parts.length > 2) return { min: 0, max: 0 }
  const min = salaryBound(parts[0] ?? '')
  const max = parts.length === 2 ? salaryBound(parts[1] ?? '') : min
  return { min, max }
}
