/** The salary steps, offered alike for the lower and the upper bound. */
export const SALARY_STEPS: readonly string[] = [
  '2500', '3000', '5000', '8000', '1万', '1.2万', '1.5万', '1.8万', '2万',
  '2.5万', '3万', '4万', '5万', '8万', '10万', '20万', '50万', '100万',
]

/** Positions of the lower and the upper bound in SALARY_STEPS. */
export type SalaryIndices = readonly [low: number, high: number]

/** 5000-1.8万 */
export const DEFAULT_SALARY: SalaryIndices = [2, 7]

/** The range text of two steps; the bounds are not tied together. */
export function joinSalaryRange([low, high]: SalaryIndices): string {
  return `${SALARY_STEPS[low] ?? ''}-${SALARY_STEPS[high] ?? ''}`
}

/**
 * Where a stored range text stands in the step table. A bound the table does not hold (a range
 * written elsewhere, or an older table) leaves its column at the default step.
 */
export function splitSalaryRange(text: string): SalaryIndices {
  const cut = text.indexOf('-')
  const halves = cut < 0 ? ['', ''] : [text.slice(0, cut), text.slice(cut + 1)]
  const find = (half: string | undefined, fallback: number) => {
    const index = SALARY_STEPS.indexOf((half ?? '').trim())
    return index < 0 ? fallback : index
  }
  return [find(halves[0], DEFAULT_SALARY[0]), find(halves[1], DEFAULT_SALARY[1])]
}
