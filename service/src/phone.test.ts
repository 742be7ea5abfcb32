/*
 * Puts the same numbers through checkPhoneField as an engineer's phone and as a clinic's contact,
 * where a clinic may also give a fixed line with its area code. A table row holds the input and
 * the two outcomes, either the accepted number or the error message.
 */
import { describe, expect, it } from 'vitest'
import { WxEngineerProtoSchema } from '../../contract/gen/tables/wx_engineer_pb'
import { ZpCompaniesProtoSchema } from '../../contract/gen/tables/zp_companies_pb'
import { checkPhoneField } from './phone'

describe('checkPhoneField', () => {
  it.each([
    ['13800138000', '13800138000', '13800138000'],
    ['19912345678', '19912345678', '19912345678'],
    // a 1 and then a 2 is no mobile number
    ['12345678901', '电话格式不正确', '联系电话格式不正确'],
    ['1380013800', '电话格式不正确', '联系电话格式不正确'],
    ['abcd1391234', '电话格式不正确', '联系电话格式不正确'],
    ['138 0013 8000', '电话格式不正确', '联系电话格式不正确'],
    // fixed lines with their area codes: a clinic's contact only
    ['020-88886666', '电话格式不正确', '020-88886666'],
    ['0571-8888666', '电话格式不正确', '0571-8888666'],
    ['075586668888', '电话格式不正确', '075586668888'],
    ['88886666', '电话格式不正确', '联系电话格式不正确'],
    ['020-8888-6666', '电话格式不正确', '联系电话格式不正确'],
    ['20-88886666', '电话格式不正确', '联系电话格式不正确'],
  ])('should judge %j as an engineer\'s phone and as a clinic\'s', (phone, engineer, clinic) => {
    // Turns a thrown error into its message, so one expected string covers both outcomes; an
    // accepted number comes back unchanged.
    const judge = (check: () => string) => {
      try {
        return check()
      } catch (error) {
        return (error as Error).message
      }
    }
    expect(judge(() => checkPhoneField(WxEngineerProtoSchema, 'phone', phone))).toBe(engineer)
    // The refusal is worded differently for a clinic, so the two columns differ even where both
    // refuse.
    expect(judge(() => checkPhoneField(ZpCompaniesProtoSchema, 'contactsPhone', phone))).toBe(clinic)
  })
})
