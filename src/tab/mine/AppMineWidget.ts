import { Global } from '../../common/global'
import { session } from '../../common/session'
import type { User } from '../../model/user'
import { messageChannel } from '../../platform/channels'
import type { Args, PageHandle } from '../../platform/container'
import { isRecord } from '../../platform/json'
import { logError } from '../../platform/log'
import { PageState } from '../../platform/state'
import { BaseLayoutStatus } from '../../widgets/baselayout/status'
import { queryUserInfo } from './api'

export interface MenuEntry {
  title: string
  icon: string
}

export const MENU: readonly MenuEntry[] = [
  { title: '我的收藏', icon: 'icon_setting_3.png' },
  { title: '意见反馈', icon: 'icon_setting_4.png' },
]

/** The personal centre; also keeps the module's session in step with the host's messages. */
export class AppMineWidget extends PageState {
  status: BaseLayoutStatus = BaseLayoutStatus.none
  isLogin = false
  user: User | undefined

  constructor(
    private readonly uniqueId: string,
    private readonly page: PageHandle,
  ) {
    super()
  }

  override initState(): void {
    // Stays registered after the page closes, until another page registers its own.
    messageChannel.setMessageHandler(this._onMessage)
    messageChannel.send({ method: 'account' }).catch((error: unknown) => logError('account failed:', error))
  }

  /** Every host message is handled on a later turn, in arrival order, and answered with {}. */
  _onMessage = (message: unknown): Promise<Record<string, never>> =>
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

  private _handleMessage(message: unknown): void {
    if (!isRecord(message)) return
    switch (message.method) {
      case 'exit':
        this.setState(() => {
          this.isLogin = false
        })
        return
      case 'userinfo':
        void this._refersh(true)
        return
      case 'toSave':
        this._open('appuser')
        return
      case 'account':
        this._account(message)
        return
    }
  }

  private _account(message: Record<string, unknown>): void {
    // The session is the module's, not the page's: it is taken even after the page closed.
    session.fromHostAccount(message)
    if (!('userId' in message)) {
      this.setState(() => {
        this.status = BaseLayoutStatus.none
      })
      return
    }
    this.setState(() => {
      this.user = Global.user
      this.isLogin = true
    })
    void this._refersh(true)
  }

  /** Reloads the signed-in user; a failure signs the page out. */
  _refersh = async (loading: boolean): Promise<void> => {
    if (!this.isLogin || !this.mounted) return
    if (loading)
      this.setState(() => {
        this.status = BaseLayoutStatus.loading
      })
    const reply = await queryUserInfo()
    if (!this.mounted) return
    if (reply.ok) {
      // The host hears of the reloaded user before the session takes it.
      messageChannel
        .send({ method: 'refershUser', user: reply.data })
        .catch((error: unknown) => logError('refershUser failed:', error))
      session.fromReloadedUser(reply.data)
    }
    this.setState(() => {
      if (reply.ok) this.user = Global.user
      this.isLogin = reply.ok
      if (loading) this.status = BaseLayoutStatus.none
    })
  }

  private _push(name: string, args: Args, newContainer = false): void {
    if (!this.mounted) return
    this.page.push(name, args, { newContainer }).catch((error: unknown) => logError(`${name} failed:`, error))
  }

  private _open(name: string): void {
    this._push(name, { from: this.uniqueId }, true)
  }

  _toLogin = (): void => this._push('native', { to: 'login' })

  _chatClick = (): void => {
    if (this.isLogin) this._push('native', { to: 'chat' })
    else this._toLogin()
  }

  _settingClick = (): void => this._open('appsetting')

  _cardClick = (): void => {
    if (this.isLogin) this._open('appuser')
    else this._toLogin()
  }

  _click = (index: number): void => {
    if (!this.isLogin) this._toLogin()
    else if (index === 0) this._open('appfav')
    else if (index === 1) this._push('native', { to: 'feedback' })
  }
}
