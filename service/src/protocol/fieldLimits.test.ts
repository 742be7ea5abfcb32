/*
 * Pins down which request messages are refused for a field's length or characters, and what the
 * refusal says. Each case builds a message from a generated schema, passes it to
 * `firstRefusedField`, and either checks whether something was found or turns the finding into
 * text with `refusedFieldText`. Limits and labels come from the contract, so changing them there
 * means changing the numbers and texts here.
 */
import { create, type DescMessage, type MessageInitShape } from '@bufbuild/protobuf'
import { describe, expect, it } from 'vitest'
import { ResumeListsSchema } from '../../../contract/gen/jobs_pb'
import { ShopProductRequestSchema } from '../../../contract/gen/product_pb'
import { FeedbackProtoSchema } from '../../../contract/gen/tables/feedback_pb'
import { WxServiceProtoSchema } from '../../../contract/gen/tables/wx_service_pb'
import { UserItemSchema } from '../../../contract/gen/user_pb'
import { ZpCompaniesProtoSchema } from '../../../contract/gen/tables/zp_companies_pb'
import { firstRefusedField, refusedFieldText } from './fieldLimits'

/**
 * `create` fills in the fields a case leaves out, so each case names only what it is about.
 */
const refused = <Desc extends DescMessage>(schema: Desc, init: MessageInitShape<Desc>) => firstRefusedField(schema, create(schema, init))
const check = <Desc extends DescMessage>(schema: Desc, init: MessageInitShape<Desc>) => refused(schema, init) !== undefined
/**
 * Gives undefined when nothing is refused. The second argument to `refusedFieldText` is the
 * fallback for a field that has no label to show.
 */
const refusalOf = <Desc extends DescMessage>(schema: Desc, init: MessageInitShape<Desc>) => {
  const found = refused(schema, init)
  return found && refusedFieldText(found, '参数错误')
}

describe('request field limits', () => {
  // Limits are tested on both sides where they matter: 50 passes and 51 fails. The two `pics`
  // cases differ by message: a single 513-character path is refused in the feedback, while the
  // repair request holds its list as one JSON string, here 1,162 characters for nine pictures, and
  // passes.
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

  // `name` is a contact of at most 30 characters in one message and a clinic of at most 50 in
  // another, so limit and label must be looked up by message and field together. The number in the
  // text is the limit, not the length sent: 120 characters still report 30.
  it.each([
    // the same field name stands for different things in different forms
    ['a clinic name of the repair request', refusalOf(WxServiceProtoSchema, { menZhen: '口'.repeat(51) }), '门诊名称最多50个字'],
    ['the contact of a repair request', refusalOf(WxServiceProtoSchema, { name: '张'.repeat(31) }), '联系人最多30个字'],
    ['a certified clinic\'s name', refusalOf(ZpCompaniesProtoSchema, { name: '口'.repeat(51) }), '门诊名称最多50个字'],
    ['a profile name', refusalOf(UserItemSchema, { nickname: '林'.repeat(120) }), '名字最多30个字'],
    ['an item of a repeated message', refusalOf(ResumeListsSchema, { lists: [{ contactsName: 'x'.repeat(31) }] }), '联系人最多30个字'],
    // nobody types a session token: its refusal names nothing
    ['a session token', refusalOf(UserItemSchema, { sessionToken: 't'.repeat(129) }), '参数错误'],
  ])('should name the field of %s in the refusal', (_case, text, expected) => {
    expect(text).toBe(expected)
  })
})

describe('request field characters', () => {
  // Every value is well under the nickname's 30 characters, so only the character rule can refuse
  // it.
  it.each([
    ['NUL', '林\u0000晓'],
    ['ESC of a terminal sequence', '\u001b[2J\u001b[H林晓'],
    ['CR LF', '林晓\r\n2\tapproved'],
    ['BEL', '林晓\u0007'],
    ['DEL', '林晓\u007f'],
    ['a C1 control', '林晓\u009b2J'],
    ['a right-to-left override', '林晓\u202Egpj.exe'],
    ['a bidirectional isolate', '\u2067林晓\u2069'],
  ])('should refuse %s in a name, naming the field', (_case, nickname) => {
    expect(refusalOf(UserItemSchema, { nickname })).toBe('名字不能含有不可见字符')
  })

  // Line breaks pass only in fields meant for several lines, and a tab is refused even there. The
  // last case guards against banning all Unicode format characters: the zero-width joiner is one,
  // like the refused right-to-left override, but joined emoji need it.
  it.each([
    ['line breaks in a multi-line field', refusalOf(UserItemSchema, { info: '第一行\r\n第二行\n第三行' }), undefined],
    ['a tab in a multi-line field', refusalOf(UserItemSchema, { info: '第一行\t第二行' }), '描述不能含有不可见字符'],
    ['a line break in a single-line field of the same name elsewhere', refusalOf(WxServiceProtoSchema, { desc: '更换\n手机' }), '维修项目介绍不能含有不可见字符'],
    ['a line break in a clinic name', refusalOf(ZpCompaniesProtoSchema, { name: '德瑞\n口腔' }), '门诊名称不能含有不可见字符'],
    ['an override in an item of a repeated message', refusalOf(ResumeListsSchema, { lists: [{ contactsName: '张三' }, { contactsName: '\u202E三张' }] }), '联系人不能含有不可见字符'],
    ['a control character in a field nobody types', refusalOf(UserItemSchema, { sessionToken: 'a\u0000b' }), '参数错误'],
    ['emoji, CJK and a zero-width joiner', refusalOf(UserItemSchema, { nickname: '👨‍⚕️林晓' }), undefined],
  ])('should judge %s', (_case, text, expected) => {
    expect(text).toBe(expected)
  })
})
