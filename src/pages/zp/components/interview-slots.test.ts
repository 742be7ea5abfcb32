/*
 * Checks which half hours an interview invitation may use, counted from a given moment in China
 * time. Every case passes its own `now`, built by `china` with a fixed +08:00 offset, so neither
 * the clock nor the time zone of the machine matters.
 */
import { describe, expect, it } from 'vitest'
import { firstSlot, interviewDays, interviewProblem, interviewTimes, preferredTime } from './interview-slots'

/** A moment given in China time. */
const china = (text: string) => Date.parse(`${text}:00+08:00`)

describe('interview slots', () => {
  // The slot is strictly later than now: 10:30 sharp gives 11:00. At 23:45 the next one is 00:00,
  // which belongs to the following day.
  it.each([
    ['2026-12-26T10:00', { day: '2026-12-26', time: '10:30' }],
    ['2026-12-26T10:29', { day: '2026-12-26', time: '10:30' }],
    ['2026-12-26T10:30', { day: '2026-12-26', time: '11:00' }],
    ['2026-12-31T23:45', { day: '2027-01-01', time: '00:00' }],
  ])('should start at %s with the next half hour', (now, slot) => {
    expect(firstSlot(china(now))).toEqual(slot)
  })

  it('should offer the rest of today, then whole days across a year end', () => {
    const now = china('2026-12-31T22:10')
    expect(interviewTimes('2026-12-31', now)).toEqual(['22:30', '23:00', '23:30'])
    expect(interviewTimes('2027-01-01', now)).toHaveLength(48)
    expect(interviewTimes('2026-12-30', now)).toEqual([])
    expect(interviewDays(now, 3)).toEqual(['2026-12-31', '2027-01-01', '2027-01-02'])
    // Past the last half hour, the first day is tomorrow.
    expect(interviewDays(china('2026-12-31T23:40'), 1)).toEqual(['2027-01-01'])
    // Office hours first: 09:00 where the day still has it.
    expect(preferredTime('2027-01-01', now)).toBe('09:00')
    // At 22:10 the 09:00 slot is gone, so the first one left is taken.
    expect(preferredTime('2026-12-31', now)).toBe('22:30')
  })

  it('should name a missing or a past time', () => {
    const now = china('2026-12-26T10:10')
    expect(interviewProblem('', '', now)).toBe('请选择面试时间')
    // At 10:10 the first slot is 10:30, so 10:00 is no longer among the times on offer.
    expect(interviewProblem('2026-12-26', '10:00', now)).toBe('面试时间不能早于现在')
    expect(interviewProblem('2026-12-26', '10:30', now)).toBe('')
  })
})
