/** What a dislike is of; numbered the other way round from the bookmark kinds (ZpJobsCollectTypeEnum). */
export const DislikeKind = { JOB: 1, RESUME: 2 } as const
