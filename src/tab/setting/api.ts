import { call, ignoreData, type Reply } from '../../network/api'
import { HttpManager } from '../../network/HttpManager'

/** Ends the session at the backend. */
export function logOut(): Promise<Reply<null>> {
  return call(HttpManager.getInstance().post('logout', {}), ignoreData)
}
