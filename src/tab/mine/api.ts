import { call, type Reply } from '../../network/api'
import { HttpManager } from '../../network/HttpManager'
import { asRecord, textOf } from '../../network/reply'

/**
 * The signed-in user as the session keeps it and the host hears of it: eight texts, absent ones
 * empty; "name" comes from the reply's "userName".
 */
export type UserMap = {
  name: string
  headImg: string
  sex: string
  idCard: string
  phone: string
  adress: string
  userId: string
  isAuthentication: string
}

function userMapOf(value: unknown): UserMap {
  const data = asRecord(value)
  return {
    name: textOf(data.userName),
    headImg: textOf(data.headImg),
    sex: textOf(data.sex),
    idCard: textOf(data.idCard),
    phone: textOf(data.phone),
    adress: textOf(data.adress),
    userId: textOf(data.userId),
    isAuthentication: textOf(data.isAuthentication),
  }
}

/** The signed-in user's details. */
export function queryUserInfo(signal?: AbortSignal): Promise<Reply<UserMap>> {
  return call(HttpManager.getInstance().post('userInfo/getInfo', {}, signal), userMapOf)
}
