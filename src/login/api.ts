import { call, ignoreData, type Reply } from '../network/api'
import { HttpManager } from '../network/HttpManager'

/** What a verification code is for: "1" a patient's number, "2" the account's own (binding, reset). */
export type CodeKind = '1' | '2'

/** Has the backend send a verification code to `mobile`. */
export function sendCode(mobile: string, types: CodeKind): Promise<Reply<null>> {
  return call(HttpManager.getInstance().post('getCode', { mobile, types }), ignoreData)
}

/** Sets a new password, proven by the code sent to `mobile`; `password` is the host's digest of it. */
export function resetPassword(mobile: string, code: string, password: string): Promise<Reply<null>> {
  return call(HttpManager.getInstance().post('reSetPwd', { mobile, code, password }), ignoreData)
}
