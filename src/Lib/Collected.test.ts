/*
 * Tests how adding a bookmark chains two service calls: the question whether it exists, then the
 * add. The API module and the signed-in user are mocked, so each test sets the replies and looks
 * at which calls were made and whether the promise settled.
 */
import { create } from '@bufbuild/protobuf'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { SuccessSchema } from '@contract/gen/common_pb'
import { Collected, CollectType } from './Collected'

const api = vi.hoisted(() => ({ ApiJobsCollectExists: vi.fn(), ApiJobsCollectAdd: vi.fn(), ApiJobsCollectCancel: vi.fn() }))
vi.mock('@/api/jobs', () => api)
vi.mock('./User', () => ({ User: { getUserId: () => 5 } }))

const reply = (success: boolean) => create(SuccessSchema, { success })
/**
 * A zero time-out fires after the pending promise callbacks, so a promise still open then is not
 * merely late.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

// Drops the replies a test configured as well as its recorded calls.
beforeEach(() => vi.resetAllMocks())

describe('Collected.add', () => {
  it('should add a target not bookmarked yet and complete with the reply', async () => {
    api.ApiJobsCollectExists.mockResolvedValue(reply(false))
    api.ApiJobsCollectAdd.mockResolvedValue(reply(true))
    await expect(Collected.add(9, CollectType.JOB)).resolves.toEqual(reply(true))
    expect(api.ApiJobsCollectExists).toHaveBeenCalledWith({ jobsId: 9, type: 2, userId: 5 })
    expect(api.ApiJobsCollectAdd).toHaveBeenCalledWith({ userId: 5, jobsId: 9, type: 2 })
  })

  it('should send only the question for a target bookmarked already and never complete', async () => {
    api.ApiJobsCollectExists.mockResolvedValue(reply(true))
    const done = vi.fn()
    // One spy takes both outcomes, so its silence proves the promise neither resolved nor
    // rejected.
    Collected.add(9, CollectType.RESUME).then(done, done)
    await settle()
    expect(api.ApiJobsCollectAdd).not.toHaveBeenCalled()
    expect(done).not.toHaveBeenCalled()
  })

  it('should stop at a failed question, so the follow-up does not run', async () => {
    api.ApiJobsCollectExists.mockRejectedValue(new Error('获取是否收藏失败'))
    await expect(Collected.add(9, CollectType.JOB)).rejects.toThrow()
    expect(api.ApiJobsCollectAdd).not.toHaveBeenCalled()
  })
})
