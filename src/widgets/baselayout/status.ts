/** What a page's status layout shows over its content. */
export const BaseLayoutStatus = {
  loading: 'loading',
  fail: 'fail',
  nodata: 'nodata',
  none: 'none',
  success: 'success',
} as const

export type BaseLayoutStatus = (typeof BaseLayoutStatus)[keyof typeof BaseLayoutStatus]
