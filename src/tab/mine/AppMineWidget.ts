import { Global } from '../../common/global'
import { StatusPageState } from '../../common/StatusPageState'
import { session } from '../../common/session'
import { type HostPageArgs, host, hostMessageHandler, hostPage, takeHostMessages } from '../../host/calls'
import { NATIVE_ROUTE } from '../../host/catalogue'
import type { User } from '../../model/user'
import type { PageHandle, PageTarget } from '../../platform/container'
import { logError } from '../../platform/log'
import type { PageView } from '../../platform/state'
import { BaseLayoutStatus } from '../../widgets/baselayout/status'
import { appfav } from '../myfav/route'
import { appsetting } from '../setting/route'
import { appuser } from '../userinfo/route'
import { queryUserInfo } from './api'

export interface MenuEntry {
  title: string
  icon: string
}

export const MENU: readonly MenuEntry[] = [
  { title: '我的收藏', icon: 'icon_setting_3.png' },
  { title: '意见反馈', icon: 'icon_setting_4.png' },
]

export interface MineSnapshot {
  readonly status: BaseLayoutStatus
  readonly isLogin: boolean
  readonly user: User | undefined
}

export interface MineActions {
  /** Reloads the signed-in user (with the loading status when asked); completes with whether it came back. */
  _refersh(loading: boolean): Promise<boolean>
  _chatClick(): void
  _settingClick(): void
  _cardClick(): void
  /** A menu row, by its index. */
  _click(index: number): void
}

/** The personal centre; also keeps the module's session in step with the host's messages. */
export class AppMineWidget extends StatusPageState implements PageView<MineSnapshot, MineActions> {
  private isLogin = false
  private user: User | undefined

  readonly actions: MineActions = {
    _refersh: (loading) => this._refersh(loading),
    _chatClick: () => {
      if (this.isLogin) this._toHost(hostPage.chat())
      else this._toLogin()
    },
    _settingClick: () => this._open(appsetting),
    _cardClick: () => {
      if (this.isLogin) this._open(appuser)
      else this._toLogin()
    },
    _click: (index) => {
      if (!this.isLogin) this._toLogin()
      else if (index === 0) this._open(appfav)
      else if (index === 1) this._toHost(hostPage.feedback())
    },
  }

  constructor(
    private readonly uniqueId: string,
    private readonly page: PageHandle,
  ) {
    super()
  }

  get snapshot(): MineSnapshot {
    return { status: this.status, isLogin: this.isLogin, user: this.user }
  }

  override initState(): void {
    // Stays registered after the page closes, until another page registers its own.
    takeHostMessages(this._onMessage)
    host.askForSession()
  }

  /** Every host message is handled on a later turn, in arrival order, and answered with {}. */
  private readonly _onMessage = (message: unknown): Promise<Record<string, never>> =>
    new Promise((resolve) => {
      setTimeout(() => {
        try {
          this._handleMessage(message)
        } catch (error) {
          logError('message failed:', error)
        }
        resolve({})
      }, 0)
    })

  private readonly _handleMessage = hostMessageHandler({
    exit: () =>
      this.setState(() => {
        this.isLogin = false
      }),
    userinfo: () => void this._refersh(true),
    toSave: () => this._open(appuser),
    account: (message) => this._account(message),
  })

  private _account(message: Record<string, unknown>): void {
    // The session is the module's, not the page's: it is taken even after the page closed.
    session.fromHostAccount(message)
    if (!('userId' in message)) {
      this.show(BaseLayoutStatus.none)
      return
    }
    this.setState(() => {
      this.user = Global.user
      this.isLogin = true
    })
    void this._refersh(true)
  }

  /** Reloads the signed-in user; a failure signs the page out. Completes with whether it came back. */
  private async _refersh(loading: boolean): Promise<boolean> {
    if (!this.isLogin) return true
    if (loading) this.show(BaseLayoutStatus.loading)
    const reloaded = await this.read(queryUserInfo, (reply) => {
      if (reply.ok) {
        // The host hears of the reloaded user before the session takes it.
        host.refershUser(reply.data)
        session.fromReloadedUser(reply.data)
      }
      this.setState(() => {
        if (reply.ok) this.user = Global.user
        this.isLogin = reply.ok
        if (loading) this.status = BaseLayoutStatus.none
      })
      return reply.ok
    })
    return reloaded ?? false
  }

  private _run(name: string, opening: () => Promise<unknown>): void {
    this.ifOpen(() => opening().catch((error: unknown) => logError(`${name} failed:`, error)))
  }

  private _toHost(target: HostPageArgs): void {
    this._run(NATIVE_ROUTE, () => this.page.push(NATIVE_ROUTE, target))
  }

  /** A page of the module in a container of its own, told which page opened it. */
  private _open(target: PageTarget<{ from: string }, unknown>): void {
    this._run(target.name, () => this.page.open(target, { from: this.uniqueId }, { newContainer: true }))
  }

  private _toLogin(): void {
    this._toHost(hostPage.login())
  }
}
