/**
 * Luhn (mod 10) check of a card number given as digits. The empty text passes, as empty values do in every
 * validator; emptiness is the "required" rule's business.
 */
function verifyBankCardNumber(number: string): boolean {
  if (number === '') return true
  const body = number.slice(0, -1)
  if (!/^\d*$/.test(body)) return false
  let sum = 0
  // From the right of the body, the first, third, fifth ... digit is doubled.
  for (let i = body.length - 1, doubled = true; i >= 0; i--, doubled = !doubled) {
    const digit = Number(body[i])
    const count = doubled ? digit * 2 : digit
    sum += count >= 10 ? count - 9 : count
  }
  return number.slice(-1) === String((10 - (sum % 10)) % 10)
}

export const BankNo = { check: verifyBankCardNumber } as const
