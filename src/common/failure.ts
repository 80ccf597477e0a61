import { Global } from './global'

/**
 * Tells the user why a call did not work: "网络不佳" when no reply came, otherwise the backend's own
 * message when it gave one (a refusal without one shows nothing).
 */
export function showFailure(reply: { reached: boolean; message: string | undefined }): void {
  if (!reply.reached) Global.show('网络不佳')
  else if (reply.message) Global.show(reply.message)
}
