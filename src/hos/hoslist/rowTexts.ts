import type { Hospital } from '../api'

// The texts of two lines of a hospital's row.

/** The key departments, joined by ","; "暂无" when there are none. */
export function _formatDepart(hospital: Hospital): string {
  let text = ''
  for (const name of hospital.departments) text += `${name},`
  return text === '' ? '暂无' : text.slice(0, -1)
}

/** The address, after the distance when the reply gave one. */
export function _formatAddress(hospital: Hospital): string {
  if (hospital.distance === undefined) return hospital.address
  return `${hospital.distance}km | ${hospital.address}`
}
