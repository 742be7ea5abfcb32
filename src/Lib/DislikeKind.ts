import { DislikeTypeEnum } from '@contract/gen/tables/dislike_pb'

/** What a dislike is of; numbered the other way round from the bookmark kinds (ZpJobsCollectTypeEnum). */
export const DislikeKind = { JOB: DislikeTypeEnum.JOB, RESUME: DislikeTypeEnum.RESUME } as const
