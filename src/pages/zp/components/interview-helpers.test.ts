/*
 * Checks the two small date helpers of the interview pages: the strip of eight days around a given
 * date, and the split of a stored interview text into date and time. Both are plain functions, so
 * the cases pass fixed input and need no clock or mocks.
 */
import { describe, expect, it } from 'vitest'
import { getDatesForLastAndNextWeek } from './date-strip'
import { splitInterviewTime } from './interview-time'

describe('getDatesForLastAndNextWeek', () => {
  it('should run from yesterday to six days on, labelled by weekday, on a Wednesday', () => {
    // Months count from 0, so this is 6 January. The late hour shows that the time of day does not
    // shift the strip.
    const days = getDatesForLastAndNextWeek(new Date(2027, 0, 6, 23, 59))
    expect(days.map((day) => day.weekNumber)).toEqual(['二', '三', '四', '五', '六', '日', '一', '二'])
    expect(days[1]).toEqual({ fullDate: '2027-01-06', dateOnly: '06', weekNumber: '三' })
    expect(days.map((day) => day.fullDate)).toEqual([
      '2027-01-05', '2027-01-06', '2027-01-07', '2027-01-08', '2027-01-09', '2027-01-10', '2027-01-11', '2027-01-12',
    ])
  })

  it('should carry month and year on across the end of a year and of a leap February', () => {
    // The fourth entry asks for 30 - 1 + 3 = day 32 of December, which `Date` turns into 1
    // January.
    expect(getDatesForLastAndNextWeek(new Date(2026, 11, 30)).map((day) => day.fullDate)).toEqual([
      '2026-12-29', '2026-12-30', '2026-12-31', '2027-01-01', '2027-01-02', '2027-01-03', '2027-01-04', '2027-01-05',
    ])
    // Yesterday of 1 March is day 0 of March, which becomes 29 February in a leap year.
    const leap = getDatesForLastAndNextWeek(new Date(2024, 2, 1))
    expect(leap.map((day) => day.dateOnly)).toEqual(['29', '01', '02', '03', '04', '05', '06', '07'])
    expect(leap[0]?.fullDate).toBe('2024-02-29')
  })
})

describe('splitInterviewTime', () => {
  // Only the first two parts count, so a note after the time is dropped; parts that are not there
  // become ''.
  it.each([
    ['2027-01-08 14:30', { date: '2027-01-08', time: '14:30' }],
    ['2027-01-08', { date: '2027-01-08', time: '' }],
    ['', { date: '', time: '' }],
    ['2027-01-08 14:30 前台', { date: '2027-01-08', time: '14:30' }],
  ])('should split "%s" into %o', (text, expected) => {
    expect(splitInterviewTime(text)).toEqual(expected)
  })
})
