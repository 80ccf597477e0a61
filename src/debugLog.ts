// The debug log of a production build, fetched only when the embedding page asks for it.
import { installRequestLogTexts } from './network/HttpLogInterceptor'
import * as texts from './network/requestLogTexts'
import { switchLogOn } from './platform/log'

export function turnDebugLogOn(): void {
  installRequestLogTexts(texts)
  switchLogOn()
  console.info('hospital module: debug log on')
}
