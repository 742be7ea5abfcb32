/** Dislike targets, numbered the other way round from the bookmark types (1 résumé, 2 job). */
export const DISLIKE_JOB = 1
export const DISLIKE_RESUME = 2
