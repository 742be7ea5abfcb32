/*
 * Pins down the form checks by their two visible effects, the toast a user sees and the line
 * written to the log, both replaced by mocks. Tables feed single values through checkArr, then
 * formCheck is tested for field order, absent fields and the difference between message rules and
 * rows. The mocks are shared by all tests and cleared before each, so the exact call counts hold.
 * The last groups cover new passwords, checkString and the exported validators.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { showToast } from 'vant'
import { log } from './log'
import { checkArr, checkString, formCheck, isEmail, isHttpUrl, isIdCard, isPhoneNumber, newPasswordRule, type RuleRow } from './form'

// Vitest hoists these mocks above the imports, so form.ts receives them too.
vi.mock('vant', () => ({ showToast: vi.fn() }))
vi.mock('vant/es/toast/style', () => ({}))
vi.mock('./log', () => ({ log: vi.fn() }))

beforeEach(() => {
  vi.mocked(showToast).mockClear()
  vi.mocked(log).mockClear()
})

describe('checkArr', () => {
  // Columns are the case name, value, rule row, expected result and, for a row that cannot be
  // applied, the text it logs. In the bankNo rows, the Luhn sum of 4111111111111111 is 8 + 14 + 8
  // = 30, a multiple of 10; ending in 2 makes it 31, which fails. A length parameter of 0 counts
  // as absent, while 0 is a real bound for min.
  it.each<[string, unknown, RuleRow, boolean, string?]>([
    ['required passes 0', 0, ['required', 'm'], true],
    ['required passes false', false, ['required', 'm'], true],
    ['required fails the empty text', '', ['required', 'm'], false],
    ['required fails none', undefined, ['required', 'm'], false],
    ['phoneNumber fails a second digit 2', '12812345678', ['phoneNumber', 'm'], false],
    ['phoneNumber passes a mobile number', '13812345678', ['phoneNumber', 'm'], true],
    ['phoneNumber passes the empty text', '', ['phoneNumber', 'm'], true],
    ['email passes an address inside words', 'write to a.b@mail.example today', ['email', 'm'], true],
    ['email fails a text without address', 'a.b at mail.example', ['email', 'm'], false],
    ['idCard passes a last "x"', '11010519491231002x', ['idCard', 'm'], true],
    ['idCard fails an area code from 0', '01010519491231002X', ['idCard', 'm'], false],
    ['idCard fails month 13', '110105194913310021', ['idCard', 'm'], false],
    ['url passes https', 'https://www.chiyou.example/a?b=1', ['url', 'm'], true],
    ['url fails white space', 'http://a b', ['url', 'm'], false],
    ['url fails another scheme', 'ftp://files.example', ['url', 'm'], false],
    ['bankNo passes a Luhn number', '4111111111111111', ['bankNo', 'm'], true],
    ['bankNo fails a wrong check digit', '4111111111111112', ['bankNo', 'm'], false],
    ['bankNo passes none', undefined, ['bankNo', 'm'], true],
    ['length 11 fails 10 characters', '1381234567', ['length', 'm', 11], false],
    ['length 11 passes 11 characters', '13812345678', ['length', 'm', 11], true],
    ['length counts UTF-16 code units', '😀', ['length', 'm', 2], true],
    ['length counts list items', ['a', 'b'], ['length', 'm', 2], true],
    ['length without parameter fails', '13812345678', ['length', 'm'], false, 'length 判断 缺少长度'],
    ['length 0 counts as no parameter', '', ['length', 'm', 0], false, 'length 判断 缺少长度'],
    ['minLength without parameter fails', 'abc', ['minLength', 'm'], false, 'minLength 判断 缺少长度'],
    ['maxLength without parameter fails', 'abc', ['maxLength', 'm'], false, 'maxLength 判断 缺少长度'],
    ['minLength 3 fails 2 characters', 'ab', ['minLength', 'm', 3], false],
    ['minLength 3 passes 3 characters', 'abc', ['minLength', 'm', 3], true],
    ['maxLength 3 fails 4 characters', 'abcd', ['maxLength', 'm', 3], false],
    ['maxLength 3 passes 3 characters', 'abc', ['maxLength', 'm', 3], true],
    ['length of none fails', undefined, ['length', 'm', 3], false, 'length 判断 值没有长度 (undefined)'],
    ['maxLength of a number fails', 12, ['maxLength', 'm', 3], false, 'maxLength 判断 值没有长度 (number)'],
    ['min 5 fails 4 as text', '4', ['min', 'm', 5], false],
    ['min 5 passes 5', 5, ['min', 'm', 5], true],
    ['min 5 fails a text that is no number', 'abc', ['min', 'm', 5], false],
    ['min 0 is a real bound', -1, ['min', 'm', 0], false],
    ['min 0 passes 0', 0, ['min', 'm', 0], true],
    ['max 5 fails 6', '6', ['max', 'm', 5], false],
    ['max 5 passes 5', '5', ['max', 'm', 5], true],
    ['min without parameter fails', 5, ['min', 'm'], false, 'min 判断 缺少数字值'],
    ['max without parameter fails', 5, ['max', 'm'], false, 'max 判断 缺少数字值'],
    ['an expression passes a match', '123', [/^\d+$/, 'm'], true],
    ['an expression fails a mismatch', '12a', [/^\d+$/, 'm'], false],
  ])('%s', (_name, value, row, passes, logged) => {
    expect(checkArr(value, [row])).toBe(passes)
    // A failing row shows its own message once, whether the value was wrong or the row could not
    // be applied.
    if (passes) expect(showToast).not.toHaveBeenCalled()
    else expect(showToast).toHaveBeenCalledExactlyOnceWith(row[1])
    // Only a row that cannot be applied is logged; a value that merely fails its check must leave
    // the log empty.
    if (logged) expect(log).toHaveBeenCalledExactlyOnceWith('error', 'at Lib/form', logged)
    else expect(log).not.toHaveBeenCalled()
  })

  it('should stop at the first failing row', () => {
    // The second row lacks its length and would log an error if it were applied, so the empty log
    // proves the walk stopped at the first.
    expect(checkArr('', [['required', '请输入手机号'], ['length', '长度不对']])).toBe(false)
    expect(showToast).toHaveBeenCalledExactlyOnceWith('请输入手机号')
    expect(log).not.toHaveBeenCalled()
  })

  it('should answer a global expression the same way every time', () => {
    const rows: RuleRow[] = [[/\d/g, 'm']]
    // All three calls share one expression object. With test(), the first match on "5" would leave
    // lastIndex at 1, and the second call would search from there and fail.
    expect([checkArr('5', rows), checkArr('5', rows), checkArr('5', rows)]).toEqual([true, true, true])
  })
})

describe('formCheck', () => {
  it('should show the message of the first failing field and check no further', () => {
    const rules = { password: '请输入密码', password2: '请输入确认密码' }
    // Both fields are empty, so one toast with the first message shows that the order of the rules
    // decides and that the second field was not reached.
    expect(formCheck({ password: '', password2: '' }, rules)).toBe(false)
    expect(showToast).toHaveBeenCalledExactlyOnceWith('请输入密码')
  })

  it('should pass when every field passes, taking absent fields as none', () => {
    // The phone key is absent and reads as undefined, which phoneNumber passes; a field is made
    // mandatory by a required row or a message rule.
    const values: { username: string; phone?: string } = { username: 'molvik' }
    expect(formCheck(values, { username: '请输入账号', phone: [['phoneNumber', '手机号码输入错误']] })).toBe(true)
    expect(showToast).not.toHaveBeenCalled()
  })

  it('should fail a message rule for 0 where a required row passes it', () => {
    // A required row rejects only undefined, null and the empty text, whereas a message rule tests
    // truthiness and so rejects 0 as well. The single toast comes from the second call.
    expect(formCheck({ count: 0 }, { count: [['required', '请输入数量']] })).toBe(true)
    expect(formCheck({ count: 0 }, { count: '请输入数量' })).toBe(false)
    expect(showToast).toHaveBeenCalledExactlyOnceWith('请输入数量')
  })

  it('should apply rows after a passing message rule', () => {
    expect(formCheck({ name: 'a', phone: '12812345678' }, { name: '请输入姓名', phone: [['phoneNumber', '手机号码输入错误']] })).toBe(false)
    expect(showToast).toHaveBeenCalledExactlyOnceWith('手机号码输入错误')
  })
})

describe('newPasswordRule', () => {
  // An undefined message means the password is accepted. Length counts characters, not UTF-16
  // units, and outer spaces count: " secret " is 1 + 6 + 1 = 8. Spaces alone fail at any of the
  // lengths tried, including the full-width space U+3000. The empty text stops at the required row
  // and so gets the other message.
  it.each([
    ['', '请输入密码'],
    ['1', '密码至少8位'],
    ['a', '密码至少8位'],
    [' '.repeat(8), '密码至少8位'],
    ['\u3000'.repeat(8), '密码至少8位'],
    ['1234567', '密码至少8位'],
    // 14 UTF-16 units, but 7 characters
    ['🦷'.repeat(7), '密码至少8位'],
    ['12345678', undefined],
    [' secret ', undefined],
    ['🦷'.repeat(8), undefined],
    ['牙科诊所密码一二', undefined],
  ])('should judge %j', (password, message) => {
    expect(formCheck({ password }, { password: newPasswordRule('请输入密码') })).toBe(message === undefined)
    // Comparing the whole call list checks the text and the number of toasts together: none on
    // success, exactly one on failure.
    expect(vi.mocked(showToast).mock.calls).toEqual(message === undefined ? [] : [[message]])
  })
})

describe('checkString', () => {
  it.each([
    ['x', true],
    ['', false],
    [0, false],
    [null, false],
  ])('should give %j -> %j', (value, passes) => {
    expect(checkString(value, '必填')).toBe(passes)
    expect(vi.mocked(showToast).mock.calls).toEqual(passes ? [] : [['必填']])
  })
})

describe('validators', () => {
  // Empty values pass so that an optional field can carry a format check; 0 counts as empty for
  // these validators too.
  it.each([isPhoneNumber, isEmail, isIdCard, isHttpUrl])('%o should let empty values pass', (validate) => {
    expect([validate(undefined), validate(null), validate(''), validate(0)]).toEqual([true, true, true, true])
  })

  it('should accept a phone number given as a number', () => {
    // The value is converted with String() before matching, so the number is judged by its eleven
    // digits.
    expect(isPhoneNumber(13812345678)).toBe(true)
  })
})
