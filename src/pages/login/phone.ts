import { showToast } from 'vant'
import 'vant/es/toast/style'
import { Language } from '@/network/Language'

/** A mainland mobile number: 11 digits, a 1 and then 3 to 9. */
const PHONE_RULE = /^1([3456789])\d{9}$/

export function isValidPhone(phone: string): boolean {
  return PHONE_RULE.test(phone)
}

/** Tells the user when the number cannot be a mobile number. */
export function checkPhone(phone: string): boolean {
  if (isValidPhone(phone)) return true
  showToast({ message: Language.get('手机号码输入错误'), duration: 2000 })
  return false
}
