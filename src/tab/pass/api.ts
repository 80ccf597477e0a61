import { call, ignoreData, type Reply } from '../../network/api'
import { HttpManager } from '../../network/HttpManager'

/** Changes the signed-in account's password; both are sent as given. */
export function changePassword(oldPassword: string, newPassword: string): Promise<Reply<null>> {
  return call(HttpManager.getInstance().post('changePwd', { oldPassword, newPassword }), ignoreData)
}
