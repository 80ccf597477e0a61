import { showFailure } from '../../common/failure'
import { Global } from '../../common/global'
import { session } from '../../common/session'
import { host, hostPage } from '../../host/calls'
import type { HostPageName } from '../../host/catalogue'
import { NATIVE_ROUTE } from '../../host/catalogue'
import type { PageHandle } from '../../platform/container'
import { logError } from '../../platform/log'
import { BusyAction, PageState, type PageView } from '../../platform/state'
import { DialogRequest } from '../../widgets/dialog/request'
import { accountSettings } from '../accountset/route'
import { logOut } from './api'
import { appsetting } from './route'

export interface SettingItem {
  title: string
  id: number
}

export const ACCOUNT_ITEM: SettingItem = { title: '账号设置', id: 0 }

export const LEGAL_ITEMS: readonly SettingItem[] = [
  { title: '法律声明', id: 3 },
  { title: '用户服务协议', id: 4 },
  { title: '隐私政策', id: 5 },
]

/** The host pages behind the legal rows. */
const LEGAL_TARGETS: Record<number, Extract<HostPageName, 'low_app' | 'protocal_app' | 'privacy_app'>> = {
  3: 'low_app',
  4: 'protocal_app',
  5: 'privacy_app',
}

export const VERSION_TEXT = '版本号1.1.3'

export interface SettingsSnapshot {
  /** Logged in: a user record whose phone is not empty. */
  readonly isLogin: boolean
  /** The first card's rows: only the account settings, and only when logged in. */
  readonly loginItems: readonly SettingItem[]
  /** The log-out confirmation while it is on screen. */
  readonly dialog: DialogRequest | null
  /** "退出" is on its way (its dialog, then the log-out). */
  readonly exiting: boolean
}

export interface SettingsActions {
  /** A row was tapped. */
  onItem(id: number): void
  checkVersion(): void
  /** The log-out dialog: "确定" keeps it open until the backend answered. */
  _exit(): Promise<void>
}

/** The settings page: built from the session user at every render, so it keeps no fields of its own. */
export class AppSettingWidget extends PageState implements PageView<SettingsSnapshot, SettingsActions> {
  private dialog: DialogRequest | null = null
  /** "退出": one dialog and one log-out at a time. */
  private readonly exiting = new BusyAction(this)

  readonly actions: SettingsActions = {
    onItem: (id) => this.onItem(id),
    checkVersion: () => host.checkVersion(),
    _exit: () => this.exiting.run(() => this.confirmAndLogOut()),
  }

  constructor(private readonly page: PageHandle) {
    super()
  }

  /** A dialog still up goes with the page, so a late log-out reply finds nothing left to close. */
  override dispose(): void {
    this.dialog?.close()
  }

  get snapshot(): SettingsSnapshot {
    const isLogin = (Global.user?.phone ?? '') !== ''
    return {
      isLogin,
      loginItems: isLogin ? [ACCOUNT_ITEM] : [],
      dialog: this.dialog,
      exiting: this.exiting.busy,
    }
  }

  private onItem(id: number): void {
    const target = LEGAL_TARGETS[id]
    if (target !== undefined) {
      this.page
        .push(NATIVE_ROUTE, hostPage[target]())
        .catch((error: unknown) => logError(`${target} failed:`, error))
    } else if (id === ACCOUNT_ITEM.id) void this._openAccount()
  }

  private async _openAccount(): Promise<void> {
    await this.whileOpen(this.page.open(accountSettings), (result) => {
      if (result !== accountSettings.results.ended) return
      // The bound phone changed: the host reloads the account, and the whole settings flow closes.
      host.userinfo()
      this.page.pop(appsetting.results.ended)
    })
  }

  private async confirmAndLogOut(): Promise<void> {
    const request = new DialogRequest('确定退出吗？', '确定')
    this.setState(() => (this.dialog = request))
    // A dialog closed without a tap (the page went, or the back action) counts as "取消".
    const choice = await Promise.race([request.tapped, request.closed.then(() => 'cancel' as const)])
    if (choice === 'cancel') {
      this.closeDialog(request, 'cancel')
      return
    }
    // The log-out runs to its end; a page closed meanwhile already took its dialog with it.
    await this.whileOpen(logOut(), (reply) => {
      this.closeDialog(request, 'ok')
      if (reply.ok) {
        session.signOutUser()
        host.exit()
        this.page.pop(appsetting.results.ended)
      } else showFailure(reply)
    })
  }

  private closeDialog(request: DialogRequest, result: 'ok' | 'cancel'): void {
    request.close(result)
    this.setState(() => {
      if (this.dialog === request) this.dialog = null
    })
  }
}
