import { type FieldError, FormError } from '../../common/formError'
import { Global } from '../../common/global'
import { StatusPageState } from '../../common/StatusPageState'
import { host, takeHostCalls } from '../../host/calls'
import type { PageHandle } from '../../platform/container'
import { BusyAction, type PageView } from '../../platform/state'
import { BaseLayoutStatus } from '../../widgets/baselayout/status'
import { type StoredPicture, saveAvatar, saveProfile, uploadPicture } from './api'
import { appuser } from './route'

export interface InfoRow {
  readonly title: string
  readonly id: number
  readonly name: string
}

/** The row with this id is chosen from a sheet; the others are typed. */
export const SEX_ROW_ID = 1

export const SEX_CHOICES = ['男', '女'] as const

export interface ProfileSnapshot {
  readonly status: BaseLayoutStatus
  readonly avatar: string
  /** Name, sex, id card and address, in that order. */
  readonly rows: readonly InfoRow[]
  /** The sex bottom sheet is up. */
  readonly sexSheetOpen: boolean
  /** "确认" is on its way. */
  readonly saving: boolean
  /** The check that failed last, said in the page and under its row (by the row's id as text). */
  readonly error: FieldError<string>
}

export interface ProfileActions {
  /** Stores a typed value into its row at once. */
  setRow(index: number, value: string): void
  _showSex(): void
  closeSexSheet(): void
  chooseSex(sex: string): void
  /** The avatar: the host lets the user pick a picture and later calls "filepath" with it. */
  _pickImg(): void
  /** "确认": the first empty value says so; nothing is trimmed. */
  _post(): Promise<void>
}

/** The profile editor: the session user's details and avatar. */
export class AppUserInfoWidget extends StatusPageState implements PageView<ProfileSnapshot, ProfileActions> {
  private avatar: string
  private rows: InfoRow[]
  private sexSheetOpen = false
  /** "确认": one save at a time. */
  private readonly saving = new BusyAction(this)
  private readonly error = new FormError<string>(this)

  readonly actions: ProfileActions = {
    setRow: (index, value) => {
      const row = this.rows[index]
      if (!row) return
      this.setState(() => this.changeRow(row.id, value))
      this.error.edited(String(row.id))
    },
    _showSex: () => this.setState(() => (this.sexSheetOpen = true)),
    closeSexSheet: () => this.setState(() => (this.sexSheetOpen = false)),
    chooseSex: (sex) =>
      this.setState(() => {
        this.sexSheetOpen = false
        this.changeRow(SEX_ROW_ID, sex)
        this.error.edited(String(SEX_ROW_ID))
      }),
    _pickImg: () => host.pickOne(),
    _post: () => this.saving.run(() => this.checkAndSave()),
  }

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

  get snapshot(): ProfileSnapshot {
    return {
      status: this.status,
      avatar: this.avatar,
      rows: this.rows,
      sexSheetOpen: this.sexSheetOpen,
      saving: this.saving.busy,
      error: this.error.snapshot,
    }
  }

  override initState(): void {
    // Stays registered after the page closes, until another page registers its own.
    takeHostCalls({ filepath: this.platformCallHandler })
  }

  override dispose(): void {
    this.sexSheetOpen = false
  }

  /** A row's new value: the rows are replaced, not changed in place. */
  private changeRow(id: number, name: string): void {
    this.rows = this.rows.map((row) => (row.id === id ? { ...row, name } : row))
  }

  /**
   * The host's "filepath" after the user picked a picture: uploaded at once, answered {}. A call without
   * a text path uploads nothing and says "上传失败".
   */
  private readonly platformCallHandler = (args: { filepath: string } | undefined): Record<string, never> => {
    // A picture picked after the page closed is not uploaded.
    this.ifOpen(() => void this._uploadImg(args?.filepath ?? ''))
    return {}
  }

  private async _uploadImg(filepath: string): Promise<void> {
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

  private async _apiRequest(): Promise<void> {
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
