/*
 * Runs the clinic gate decision over a table of clinic records, one row for each way it can end.
 * Every row uses the same user id and the same fixed time, so only the record decides the step.
 * The expected titles and messages are written out in full, which means a change of wording must
 * be made here too.
 */
import { describe, expect, it, vi } from 'vitest'
import { ZpCompaniesStatusEnum } from '@contract/gen/tables/zp_companies_pb'
import { clinicGateStep } from './clinic-gate'

vi.mock('vant/es/dialog/style', () => ({}))
vi.mock('vant/es/toast/style', () => ({}))

/**
 * Seconds, not milliseconds, as expireTime is compared with seconds; LATER and EARLIER lie one day
 * to either side.
 */
const NOW = 1_800_000_000
const LATER = NOW + 86400
const EARLIER = NOW - 86400
const { PENDING, APPROVED, DISABLED, REJECT, UNDEFINED_STATUS } = ZpCompaniesStatusEnum
const fix = '请修改资料后再次认证'

describe('clinicGateStep', () => {
  it.each([
    ['no clinic yet', { id: 0, status: APPROVED, expireTime: LATER }, { kind: 'open', url: '/pages/wx/mzrz' }],
    ['pending', { id: 5, status: PENDING, expireTime: 0 }, { kind: 'notice', title: '提示', message: '您的信息正在审核中，请耐心等待' }],
    ['disabled, even when expired', { id: 5, status: DISABLED, expireTime: EARLIER }, { kind: 'notice', title: '您的门诊认证已经禁用', message: '请联系管理员' }],
    ['rejected, with the reviewer\'s note', { id: 5, status: REJECT, expireTime: 0, msg: '执照不清晰' }, { kind: 'fix', title: '您的认证信息审核没有通过', message: `执照不清晰\n${fix}` }],
    ['approved but expired', { id: 5, status: APPROVED, expireTime: EARLIER }, { kind: 'fix', title: '您的认证信息已经过期', message: fix }],
    ['approved and valid', { id: 5, status: APPROVED, expireTime: LATER }, { kind: 'open', url: '/pages/wx/mzzr_lists?type=ysqz&userId=9&cid=5' }],
    ['approved until this very second', { id: 5, status: APPROVED, expireTime: NOW }, { kind: 'open', url: '/pages/wx/mzzr_lists?type=ysqz&userId=9&cid=5' }],
    ['of no known state and valid', { id: 5, status: UNDEFINED_STATUS, expireTime: LATER }, { kind: 'none' }],
    ['of no known state and expired', { id: 5, status: UNDEFINED_STATUS, expireTime: EARLIER }, { kind: 'fix', title: '您的认证信息已经过期', message: fix }],
  ])('should decide for a clinic %s', (_name, clinic, expected) => {
    // The empty msg is only a default: a row with its own msg overrides it, as the rejected one
    // does.
    expect(clinicGateStep({ msg: '', ...clinic }, 9, NOW)).toEqual(expected)
  })
})
