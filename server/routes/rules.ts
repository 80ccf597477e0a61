// Checks shared by the patient and the account endpoints.
import { refuse } from '../http/envelope.ts'
import { readIdCard } from '../seed/idcard.ts'

export const MOBILE = /^1[3-9]\d{9}$/

export function mobileNumber(value: string): string {
  const mobile = value.trim()
  if (!MOBILE.test(mobile)) refuse('手机号码格式不正确')
  return mobile
}

export function idCardNumber(value: string): string {
  const number = value.trim().toUpperCase()
  if (!readIdCard(number)) refuse('身份证号码格式不正确')
  return number
}

export function filled(value: string, emptyMessage: string, max: number, label: string): string {
  const trimmed = value.trim()
  if (!trimmed) refuse(emptyMessage)
  if (trimmed.length > max) refuse(`${label}不能超过${max}个字`)
  return trimmed
}
