import { showToast } from 'vant'
import 'vant/es/toast/style'
import { MOBILE_PHONE } from '@contract/field-formats'
import { Language } from '@/network/Language'

export function isValidPhone(phone: string): boolean {
  return MOBILE_PHONE.test(phone)
}

/** Tells the user when the number cannot be a mobile number. */
export function checkPhone(phone: string): boolean {
  if (isValidPhone(phone)) return true
  showToast({ message: Language.get('手机号码输入错误'), duration: 2000 })
  return false
}
