// Resident identity-card numbers (18 characters, ISO 7064 MOD 11-2 check character).

const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const checks = '10X98765432'

export function checkCharacter(first17: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * (weights[i] ?? 0)
  return checks[sum % 11] ?? '0'
}

export function makeIdCard(area: string, birth: Date, sequence: number, male: boolean): string {
  const y = birth.getUTCFullYear()
  const m = String(birth.getUTCMonth() + 1).padStart(2, '0')
  const d = String(birth.getUTCDate()).padStart(2, '0')
  // The 17th digit is odd for men and even for women.
  const seq = (sequence % 50) * 2 + (male ? 1 : 0)
  const body = `${area}${y}${m}${d}${String(seq).padStart(3, '0')}`
  return body + checkCharacter(body)
}

export interface IdCardInfo {
  birth: Date
  male: boolean
}

/** The birth date and sex an identity-card number encodes, or undefined when it is not a valid number. */
export function readIdCard(text: string): IdCardInfo | undefined {
  const value = text.toUpperCase()
  if (!/^[1-9]\d{16}[\dX]$/.test(value)) return undefined
  const y = Number(value.slice(6, 10))
  const m = Number(value.slice(10, 12))
  const d = Number(value.slice(12, 14))
  const birth = new Date(Date.UTC(y, m - 1, d))
  if (y < 1900 || birth.getUTCMonth() !== m - 1 || birth.getUTCDate() !== d) return undefined
  if (birth.getTime() > Date.now()) return undefined
  if (checkCharacter(value.slice(0, 17)) !== value[17]) return undefined
  return { birth, male: Number(value[16]) % 2 === 1 }
}

export function ageOn(birth: Date, day: Date): number {
  let age = day.getUTCFullYear() - birth.getUTCFullYear()
  const before =
    day.getUTCMonth() < birth.getUTCMonth() ||
    (day.getUTCMonth() === birth.getUTCMonth() && day.getUTCDate() < birth.getUTCDate())
  if (before) age -= 1
  return age
}
