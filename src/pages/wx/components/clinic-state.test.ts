/*
 * Checks the text, tone and reason shown for each review state of a clinic at a fixed time. Rows
 * name only the fields that matter to them, and the rest come from defaults.
 */
import { describe, expect, it } from 'vitest'
import { ZpCompaniesStatusEnum } from '@contract/gen/tables/zp_companies_pb'
import { clinicState } from './clinic-state'

// 2026-12-24 10:00 in China
const NOW = 1_798_077_600
/**
 * In seconds, like NOW. 365 days less 9.5 hours turns 10:00 into 00:30 on the same date a year
 * later.
 */
const DAY = 24 * 60 * 60

describe('clinicState', () => {
  it.each<[string, { id?: number; status: ZpCompaniesStatusEnum; msg?: string; expireTime?: number }, object | undefined]>([
    ['no clinic yet', { id: 0, status: ZpCompaniesStatusEnum.UNDEFINED_STATUS }, undefined],
    ['under review', { status: ZpCompaniesStatusEnum.PENDING }, { text: '审核中', tone: 'waiting', reason: '' }],
    // 2027-12-24 00:30 in China is still 2027-12-23 in UTC
    ['approved, with the day it ends in China', { status: ZpCompaniesStatusEnum.APPROVED, expireTime: NOW + 365 * DAY - 9.5 * 3600 }, { text: '已通过，有效期至 2027-12-24', tone: 'good' }],
    ['approved, but its year is over', { status: ZpCompaniesStatusEnum.APPROVED, expireTime: NOW - DAY }, { text: '已过期（2026-12-23），请修改资料后再次认证', tone: 'bad' }],
    ['rejected, with the reason', { status: ZpCompaniesStatusEnum.REJECT, msg: '营业执照照片不清晰' }, { tone: 'bad', reason: '营业执照照片不清晰' }],
    ['disabled, with the reason', { status: ZpCompaniesStatusEnum.DISABLED, msg: '多次发布虚假招聘' }, { text: '已禁用，请联系管理员', reason: '多次发布虚假招聘' }],
  ])('should show a clinic %s', (_case, fields, expected) => {
    // The default id 3 stands for an existing record; only the first row sets 0, which gives
    // undefined.
    const state = clinicState({ id: 3, msg: '', expireTime: 0, ...fields }, NOW)
    if (expected === undefined) expect(state).toBeUndefined()
    else expect(state).toMatchObject(expected)
  })
})
