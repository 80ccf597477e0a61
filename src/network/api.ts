import type { ResultData } from './ResultData'
import { isDone, replyField, replyMessage } from './reply'

/**
 * A backend call's outcome as the feature API modules hand it to state objects: the narrowed "data"
 * when the backend did it ("code" "0"), otherwise whether a reply came at all (`reached`: false is a
 * transport failure or a refused status) and the reply's text "message" when it had one.
 */
export type Reply<T> =
  | { ok: true; data: T; message: string | undefined }
  | { ok: false; reached: boolean; message: string | undefined }

/** Narrows a manager result once: `read` gets the reply's "data" (anything, never throws on odd input). */
export function replyOf<T>(result: ResultData, read: (data: unknown) => T): Reply<T> {
  const message = replyMessage(result)
  if (isDone(result)) return { ok: true, data: read(replyField(result, 'data')), message }
  return { ok: false, reached: result.success, message }
}

/** `replyOf` for a request on its way. */
export async function call<T>(request: Promise<ResultData>, read: (data: unknown) => T): Promise<Reply<T>> {
  return replyOf(await request, read)
}

/** For endpoints whose "data" nobody reads. */
export const ignoreData = (): null => null
