/** Digits of a mobile number; a fixed line with its area code and hyphen takes two more. */
const MOBILE_LENGTH = 11
const FIXED_LINE_LENGTH = 13

/**
 * A phone number as the user types or pastes it: only its digits (and, where the field takes a
 * fixed line, the first hyphen after a digit), cut to length after the rest has gone, so that
 * "电话 138-0013-8000" keeps all eleven digits.
 */
export function phoneAsTyped(text: string, fixedLine = false): string {
  const digits = text.replace(/\D/g, '')
  if (!fixedLine || digits.startsWith('1')) return digits.slice(0, MOBILE_LENGTH)
  const kept = text.replace(/[^\d-]/g, '').replace(/^-+/, '')
  const hyphen = kept.indexOf('-')
  const number = hyphen < 0 ? kept : `${kept.slice(0, hyphen + 1)}${kept.slice(hyphen + 1).replace(/-/g, '')}`
  return number.slice(0, hyphen < 0 ? FIXED_LINE_LENGTH - 1 : FIXED_LINE_LENGTH)
}

/**
 * What every phone input of the app binds (`v-bind` on a Vant field): the phone keypad, and the text
 * kept to a phone number on every change, typed or pasted. Vant's own `maxlength` would cut before
 * the letters are gone, so the length is cut here.
 */
export function phoneInput(fixedLine = false) {
  return {
    type: 'tel',
    autocomplete: 'tel',
    formatter: (text: string) => phoneAsTyped(text, fixedLine),
    formatTrigger: 'onChange',
  } as const
}
