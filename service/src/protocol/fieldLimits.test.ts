import { create, type DescMessage, type MessageInitShape } from '@bufbuild/protobuf'
import { describe, expect, it } from 'vitest'
import { ResumeListsSchema } from '../../../src/gen/jobs_pb'
import { ShopProductRequestSchema } from '../../../src/gen/product_pb'
import { FeedbackProtoSchema } from '../../../src/gen/tables/feedback_pb'
import { WxServiceProtoSchema } from '../../../src/gen/tables/wx_service_pb'
import { UserItemSchema } from '../../../src/gen/user_pb'
import { ZpCompaniesProtoSchema } from '../../../src/gen/tables/zp_companies_pb'
import { firstOverLongField, overLongText } from './fieldLimits'

const overLong = <Desc extends DescMessage>(schema: Desc, init: MessageInitShape<Desc>) => firstOverLongField(schema, create(schema, init))
const check = <Desc extends DescMessage>(schema: Desc, init: MessageInitShape<Desc>) => overLong(schema, init) !== undefined

describe('request field limits', () => {
  it.each([
    ['a keyword of 50 characters', check(ShopProductRequestSchema, { keyword: 'k'.repeat(50) }), false],
    ['a keyword of 51 characters', check(ShopProductRequestSchema, { keyword: 'k'.repeat(51) }), true],
    // 50 code points, 100 UTF-16 units: counted as the user sees them
    ['a keyword of 50 emoji', check(ShopProductRequestSchema, { keyword: '🦷'.repeat(50) }), false],
    ['a Chinese nickname of 30 characters', check(UserItemSchema, { nickname: '林'.repeat(30) }), false],
    ['a nickname of 31 characters', check(UserItemSchema, { nickname: '林'.repeat(31) }), true],
    ['an introduction of 2,000 characters', check(UserItemSchema, { info: '牙'.repeat(2000) }), false],
    ['an introduction of 2,001 characters', check(UserItemSchema, { info: '牙'.repeat(2001) }), true],
    ['a code of 7 digits', check(UserItemSchema, { code: '1234567' }), true],
    ['a long item of a repeated text field', check(FeedbackProtoSchema, { pics: ['/uploads/a.png', `/uploads/${'a'.repeat(500)}.png`] }), true],
    ['the JSON list of a repair request\'s pictures', check(WxServiceProtoSchema, { pics: JSON.stringify(Array.from({ length: 9 }, () => ({ type: 'image', path: `https://files.example.com/uploads/${'a'.repeat(64)}.png` }))) }), false],
    ['a long field of a repeated message', check(ResumeListsSchema, { lists: [{ contactsName: '张三' }, { contactsName: 'x'.repeat(31) }] }), true],
    ['short fields everywhere', check(ResumeListsSchema, { lists: [{ contactsName: '张三', url: '/uploads/cv.pdf', contactsPhone: '13800000000' }] }), false],
  ])('should judge %s', (_case, exceeds, expected) => {
    expect(exceeds).toBe(expected)
  })

  it.each([
    // the same field name stands for different things in different forms
    ['a clinic name of the repair request', overLong(WxServiceProtoSchema, { menZhen: '口'.repeat(51) }), '门诊名称最多50个字'],
    ['the contact of a repair request', overLong(WxServiceProtoSchema, { name: '张'.repeat(31) }), '联系人最多30个字'],
    ['a certified clinic\'s name', overLong(ZpCompaniesProtoSchema, { name: '口'.repeat(51) }), '门诊名称最多50个字'],
    ['a profile name', overLong(UserItemSchema, { nickname: '林'.repeat(120) }), '名字最多30个字'],
    ['an item of a repeated message', overLong(ResumeListsSchema, { lists: [{ contactsName: 'x'.repeat(31) }] }), '联系人最多30个字'],
    // nobody types a session token: its refusal names nothing
    ['a session token', overLong(UserItemSchema, { sessionToken: 't'.repeat(129) }), '参数错误'],
  ])('should name the field of %s in the refusal', (_case, found, text) => {
    expect(found && overLongText(found, '参数错误')).toBe(text)
  })
})
