/** Mainland mobile numbers: 11 digits, a 1 and then 3 to 9. */
export const MOBILE_NUMBER = /^1[3-9]\d{9}$/

export function isMobileNumber(text: string): boolean {
  return MOBILE_NUMBER.test(text)
}

/** "138****5678" for an 11-character number; undefined for any other length. */
export function maskPhone(phone: string): string | undefined {
  return phone.length === 11 ? `${phone.slice(0, 3)}****${phone.slice(7)}` : undefined
}
