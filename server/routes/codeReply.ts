// How a code that is not right is answered, wherever a code is asked for.
import { CODE_LIMITED, refuse } from '../http/envelope.ts'
import { waitText } from '../limits.ts'
import type { Checked } from '../store.ts'

export function refuseUnlessRight(checked: Checked): void {
  if (checked === 'right') return
  if (checked === 'wrong') refuse('验证码错误或已失效')
  refuse(`验证码错误次数过多，请${waitText(checked.wait.ms)}后再试`, CODE_LIMITED)
}
