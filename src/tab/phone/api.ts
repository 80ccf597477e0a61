import { call, ignoreData, type Reply } from '../../network/api'
import { HttpManager } from '../../network/HttpManager'

/** Binds `mobile` to the signed-in account, proven by the code sent to it. */
export function bindMobile(mobile: string, code: string): Promise<Reply<null>> {
  return call(HttpManager.getInstance().post('userInfo/bindMobile', { mobile, code }), ignoreData)
}
