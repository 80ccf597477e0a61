import { call, type Reply } from '../../network/api'
import { HttpManager } from '../../network/HttpManager'
import { asList, type Rec, textOf } from '../../network/reply'
import { safeImageSrc } from '../../widgets/safeImageUrl'

/** A service of a category's grid. */
export interface Service {
  readonly name: string
  /** "pic" when it is a picture address. */
  readonly pic: string | undefined
  /** The entry as the backend sent it, keys the page does not show included: the host opens it. */
  readonly entry: Readonly<Rec>
}

export interface ServiceCategory {
  readonly name: string
  /** "gserviceList"; elements that are no maps read as empty entries. */
  readonly services: readonly Service[]
}

function readService(entry: Rec): Service {
  return { name: textOf(entry.name), pic: safeImageSrc(entry.pic), entry }
}

function readCategory(category: Rec): ServiceCategory {
  return { name: textOf(category.name), services: asList(category.gserviceList).map(readService) }
}

/** The service categories, in reply order. */
export function queryServiceCategories(signal?: AbortSignal): Promise<Reply<ServiceCategory[]>> {
  return call(HttpManager.getInstance().post('serviceCate/queryList', {}, signal), (data) =>
    asList(data).map(readCategory),
  )
}
