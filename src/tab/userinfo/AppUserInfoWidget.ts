import { FormError } from '../../common/formError'
import { Global } from '../../common/global'
import { StatusPageState } from '../../common/StatusPageState'
import { host, takeHostCalls } from '../../host/calls'
import type { PageHandle } from '../../platform/container'
import { BusyAction } from '../../platform/state'
import { BaseLayoutStatus } from '../../widgets/baselayout/status'
import { type StoredPicture, saveAvatar, saveProfile, uploadPicture } from './api'
import { appuser } from './route'

export interface InfoRow {
  title: string
  id: number
  name: string
}

/** The row with this id is chosen from a sheet; the others are typed. */
export const SEX_ROW_ID = 1

export const SEX_CHOICES = ['男', '女'] as const

/** The profile editor: the session user's details and avatar. */
export class AppUserInfoWidget extends StatusPageState {
  avatar: string
  rows: InfoRow[]
  /** The sex bottom sheet is up. */
  sexSheetOpen = false
  /** "确认": one save at a time. */
  readonly saving = new BusyAction(this)
  /** The check that failed last, said in the page and under its row (by the row's id as text). */
  readonly error = new FormError<string>(this)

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
    takeHostCalls({ filepath: this.platformCallHandler })
  }

  override dispose(): void {
    this.sexSheetOpen = false
  }

  /** Stores a typed value into its row at once. */
  setRow(index: number, value: string): void {
    const row = this.rows[index]
    this.setState(() => {
      if (row) row.name = value
    })
    if (row) this.error.edited(String(row.id))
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
      this.error.edited(String(SEX_ROW_ID))
    })
  }

  _pickImg(): void {
    host.pickOne()
  }

  /**
   * The host's "filepath" after the user picked a picture: uploaded at once, answered {}. A call without
   * a text path uploads nothing and says "上传失败".
   */
  readonly platformCallHandler = (args: { filepath: string } | undefined): Record<string, never> => {
    // A picture picked after the page closed is not uploaded.
    this.ifOpen(() => void this._uploadImg(args?.filepath ?? ''))
    return {}
  }

  async _uploadImg(filepath: string): Promise<void> {
    await this.withStatus(
      () => uploadPicture(filepath),
      { keepOnSuccess: true, failed: BaseLayoutStatus.none },
      async (uploaded) => {
        if (!uploaded.ok) Global.show('上传失败')
        else
          await this.whileOpen(saveAvatar(uploaded.data), (saved) =>
            this.avatarSaved(saved.ok, uploaded.data),
          )
      },
    )
  }

  private avatarSaved(ok: boolean, picture: StoredPicture): void {
    if (ok) {
      Global.show('保存成功')
      this.tellHost()
      this.setState(() => (this.avatar = picture.address))
    } else Global.show('保存失败')
    this.show(BaseLayoutStatus.none)
  }

  /** "确认": the first empty value says so; nothing is trimmed. */
  _post(): Promise<void> {
    return this.saving.run(() => this.checkAndSave())
  }

  private async checkAndSave(): Promise<void> {
    // The four rows in order: name, sex, id card, address; the first empty one says so.
    const says = ['请输入姓名', '请选择性别', '请输入身份证号', '请输入地址']
    const empty = this.rows.findIndex((r) => r.name === '')
    const row = this.rows[empty]
    if (row) {
      this.error.report(String(row.id), says[empty] ?? '')
      return
    }
    await this._apiRequest()
  }

  async _apiRequest(): Promise<void> {
    // The four rows are fixed, so every value is there.
    const [userName = '', sex = '', idCard = '', adress = ''] = this.rows.map((r) => r.name)
    await this.withStatus(
      () => saveProfile({ userName, sex, idCard, adress }),
      { keepOnSuccess: true, failed: BaseLayoutStatus.none },
      (reply) => {
        if (reply.ok) {
          Global.show('保存成功')
          this.tellHost()
          this.page.pop(appuser.results.ended)
        } else Global.show('保存失败')
      },
    )
  }

  private tellHost(): void {
    host.userinfo()
  }
}
