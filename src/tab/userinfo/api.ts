import { call, ignoreData, type Reply } from '../../network/api'
import { HttpManager } from '../../network/HttpManager'
import { textOf } from '../../network/reply'

/** A stored picture: the address as the upload reply gave it (saved back unchanged) and its text form. */
export interface StoredPicture {
  value: unknown
  address: string
}

/** The profile's four details, as they are saved. */
export interface Profile {
  userName: string
  sex: string
  idCard: string
  adress: string
}

/** The local path of the host's "filepath" call, in its text form ("" when it names none). */
function storedPictureOf(data: unknown): StoredPicture {
  const value: unknown = Array.isArray(data) ? data[0] : undefined
  return { value, address: textOf(value) }
}

/** Uploads the picture at `filepath`; the reply's first address is where it is stored. */
export function uploadPicture(filepath: string): Promise<Reply<StoredPicture>> {
  return call(HttpManager.getInstance().upload(filepath), storedPictureOf)
}

/** Makes a stored picture the account's avatar. */
export function saveAvatar(picture: StoredPicture): Promise<Reply<null>> {
  return call(
    HttpManager.getInstance().post('userInfo/updateInfoHeadImg', { headImg: picture.value }),
    ignoreData,
  )
}

/** Saves the profile's details. */
export function saveProfile(profile: Profile): Promise<Reply<null>> {
  const { userName, sex, idCard, adress } = profile
  return call(
    HttpManager.getInstance().post('userInfo/updateInfo', { userName, sex, idCard, adress }),
    ignoreData,
  )
}
