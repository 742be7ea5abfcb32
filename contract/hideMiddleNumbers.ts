/** Masks an 11-digit phone number as its first 3 digits, "****" and its last 4. */
export function hideMiddleNumbers(phone: string): string {
  if (!/^\d{11}$/.test(phone)) {
    throw new Error('Invalid phone number format. Expected an 11-digit number.')
  }
  return `${phone.slice(0, 3)}****${phone.slice(7)}`
}
