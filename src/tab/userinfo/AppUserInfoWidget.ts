import { Global } from '../../common/global'
import { HttpManager } from '../../network/HttpManager'
import { isDone, replyField, textOf } from '../../network/reply'
import { appChannel, appNativeChannel, type MethodCall } from '../../platform/channels'
import type { PageHandle } from '../../platform/container'
import { logError } from '../../platform/log'
import { BusyAction, PageState } from '../../platform/state'
import { BaseLayoutStatus } from '../../widgets/baselayout/status'

export interface InfoRow {
  title: string
  id: number
  name: string
}

/** The row with this id is chosen from a sheet; the others are typed. */
export const SEX_ROW_ID = 1

export const SEX_CHOICES = ['男', '女'] as const

/** The profile editor: the session user's details and avatar. */
export class AppUserInfoWidget extends PageState {
  status: BaseLayoutStatus = BaseLayoutStatus.none
  avatar: string
  rows: InfoRow[]
  /** The sex bottom sheet is up. */
  sexSheetOpen = false
  /** "确认": one save at a time. */
  readonly saving = new BusyAction(this)

  constructor(private readonly page: PageHandle) {
    super()
    const user = Global.user
    this.avatar = user?.headImg ?? ''
    this.rows = [
      { title: '姓名', id: 0, name: user?.name ?? '' },
      { title: '性别', id: SEX_ROW_ID, name: user?.sex ?? '' },
      { title: '身份证号', id: 2, name: user?.idCard ?? '' },
      { title: '地址', id: 4, name: user?.adress ?? '' },
    ]
  }

  override initState(): void {
    // Stays registered after the page closes, until another page registers its own.
    appNativeChannel.setMethodCallHandler(this.platformCallHandler)
  }

  override dispose(): void {
    this.sexSheetOpen = false
  }

  /** Stores a typed value into its row at once. */
  setRow(index: number, value: string): void {
    this.setState(() => {
      const row = this.rows[index]
      if (row) row.name = value
    })
  }

  _showSex(): void {
    this.setState(() => (this.sexSheetOpen = true))
  }

  closeSexSheet(): void {
    this.setState(() => (this.sexSheetOpen = false))
  }

  chooseSex(sex: string): void {
    this.setState(() => {
      this.sexSheetOpen = false
      const row = this.rows.find((r) => r.id === SEX_ROW_ID)
      if (row) row.name = sex
    })
  }

  _pickImg(): void {
    appNativeChannel.invokeMethod('pickOne', {}).catch((error: unknown) => logError('pickOne:', error))
  }

  readonly platformCallHandler = (call: MethodCall): unknown => {
    if (call.method !== 'filepath') return undefined
    // A picture picked after the page closed is not uploaded.
    if (this.mounted) {
      const args = call.arguments
      const path = typeof args === 'object' && args !== null ? (args as Record<string, unknown>).filepath : ''
      void this._uploadImg(textOf(path))
    }
    return {}
  }

  async _uploadImg(filepath: string): Promise<void> {
    this.setState(() => (this.status = BaseLayoutStatus.loading))
    const uploaded = await HttpManager.getInstance().upload(filepath)
    if (!this.mounted) return
    if (!isDone(uploaded)) {
      this.setState(() => (this.status = BaseLayoutStatus.none))
      Global.show('上传失败')
      return
    }
    const data = replyField(uploaded, 'data')
    const headImg: unknown = Array.isArray(data) ? data[0] : undefined
    const saved = await HttpManager.getInstance().post('userInfo/updateInfoHeadImg', { headImg })
    if (!this.mounted) return
    if (isDone(saved)) {
      Global.show('保存成功')
      this.tellHost()
      this.setState(() => (this.avatar = textOf(headImg)))
    } else Global.show('保存失败')
    this.setState(() => (this.status = BaseLayoutStatus.none))
  }

  /** "确认": the first empty value says so; nothing is trimmed. */
  _post(): Promise<void> {
    return this.saving.run(() => this.checkAndSave())
  }

  private async checkAndSave(): Promise<void> {
    const [name, sex, idCard, adress] = this.rows.map((r) => r.name)
    const missing =
      name === ''
        ? '请输入姓名'
        : sex === ''
          ? '请选择性别'
          : idCard === ''
            ? '请输入身份证号'
            : adress === ''
              ? '请输入地址'
              : undefined
    if (missing) {
      Global.show(missing)
      return
    }
    await this._apiRequest()
  }

  async _apiRequest(): Promise<void> {
    const [userName, sex, idCard, adress] = this.rows.map((r) => r.name)
    this.setState(() => (this.status = BaseLayoutStatus.loading))
    const result = await HttpManager.getInstance().post('userInfo/updateInfo', {
      userName,
      sex,
      idCard,
      adress,
    })
    if (!this.mounted) return
    if (isDone(result)) {
      Global.show('保存成功')
      this.tellHost()
      this.page.pop('exit')
      return
    }
    Global.show('保存失败')
    this.setState(() => (this.status = BaseLayoutStatus.none))
  }

  private tellHost(): void {
    appChannel.invokeMethod('userinfo', {}).catch((error: unknown) => logError('userinfo:', error))
  }
}
