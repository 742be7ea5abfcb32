/*
 * Checks how an edited profile is saved and how birthdays pass to and from the date picker. A
 * changed phone must lead to the code page, while an unchanged or emptied one gives a record to
 * save directly. The birthday cases cover both directions, including text that is no full date.
 */
import { describe, expect, it } from 'vitest'
import { create, fromJson } from '@bufbuild/protobuf'
import { UserItemSchema } from '@contract/gen/user_pb'
import { birthdayColumns, birthdayOf, EARLIEST_BIRTHDAY, planProfileSave } from './profile-save'

/**
 * The session token is filled in so that the tests can see it removed from the result.
 */
const edited = (phone: string) =>
  create(UserItemSchema, { id: 7, nickname: '林晓', email: 'a@b.example', phone, gender: '女', sessionToken: 'secret' })

describe('planProfileSave', () => {
  it('should hand a changed phone to the code page with the record and the return target', () => {
    const plan = planProfileSave(edited('13900000009'), '13800000000', '/pages/zp/select-resume?type=apply&id=7')
    // The throw also narrows the union, so that url and stored can be read below.
    if (plan.kind !== 'verify') throw new Error(plan.kind)
    // The return target is encoded whole; otherwise its own "&id=7" would become a parameter of
    // the code page.
    expect(plan.url).toBe(
      '/pages/login/code?type=save-info&phone=13900000009&retUrl=%2Fpages%2Fzp%2Fselect-resume%3Ftype%3Dapply%26id%3D7',
    )
    const stored = fromJson(UserItemSchema, plan.stored)
    expect(stored).toMatchObject({ id: 7, nickname: '林晓', phone: '13900000009', sessionToken: '' })
  })

  it.each([
    ['an unchanged phone', '13800000000'],
    ['an emptied phone', ''],
  ])('should save %s as an empty phone', (_name, phone) => {
    const plan = planProfileSave(edited(phone), '13800000000', '')
    if (plan.kind !== 'save') throw new Error(plan.kind)
    expect(plan.record).toMatchObject({ id: 7, nickname: '林晓', phone: '', sessionToken: '' })
  })

  it('should leave the edited record itself unchanged', () => {
    const record = edited('13800000000')
    // An unchanged phone is emptied in the plan, so this case would fail if the plan worked on the
    // caller's record instead of a clone.
    planProfileSave(record, '13800000000', '')
    expect(record.phone).toBe('13800000000')
  })
})

describe('birthday columns', () => {
  it.each([
    ['1995-06-18', ['1995', '06', '18']],
    ['2001-1-3', ['2001', '01', '03']],
  ])('should start the picker at %s', (birthday, columns) => {
    expect(birthdayColumns(birthday)).toEqual(columns)
  })

  it.each(['', 'unknown', '1995-06'])('should start the picker at the earliest day for %j', (birthday) => {
    const start = birthdayColumns(birthday).map(Number)
    // Read through local getters, because time value 0 is still 31 December 1969 in zones west of
    // UTC.
    expect(start).toEqual([EARLIEST_BIRTHDAY.getFullYear(), EARLIEST_BIRTHDAY.getMonth() + 1, EARLIEST_BIRTHDAY.getDate()])
  })

  it.each([
    [['2000', '1', '3'], '2000-01-03'],
    [['1988', '12', '31'], '1988-12-31'],
  ])('should write %j as %s', (columns, birthday) => {
    expect(birthdayOf(columns)).toBe(birthday)
  })
})
