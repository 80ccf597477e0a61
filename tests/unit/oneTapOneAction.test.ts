// Every acting button tapped again while its request is on its way (a slow reply): the taps after the
// first send nothing and show nothing, the button says it is busy until the reply, and once the reply
// is in, the next tap acts again.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { Global } from '../../src/common/global'
import { AppResetPassWidget } from '../../src/login/resetpass/AppResetPassWidget'
import type { PageHandle } from '../../src/platform/container'
import type { PageState } from '../../src/platform/state'
import { AppPassWidget } from '../../src/tab/pass/AppPassWidget'
import { AppPatientDetailWidget } from '../../src/tab/patient/AppPatientDetailWidget'
import { AppPhoneWidget } from '../../src/tab/phone/AppPhoneWidget'
import { AppSettingWidget } from '../../src/tab/setting/AppSettingWidget'
import { AppUserInfoWidget } from '../../src/tab/userinfo/AppUserInfoWidget'
import { startTestServer } from '../support/backend'
import { settle, stackPage, TestHost } from '../support/testHost'

const server = startTestServer()
let host: TestHost
beforeEach(() => {
  server.reset()
  host = new TestHost()
  host.answer('app_native_channel_name', 'sm3Decode', 'digest-from-host')
  Global.token = 'session-token-123'
  Global.setUser({
    name: '张三',
    sex: '男',
    idCard: '110101199003071234',
    adress: '北京市',
    phone: '13800138000',
  })
})
afterEach(() => {
  host.container.closeAll()
  Global.token = undefined
  Global.user = undefined
})

/** A page pushed on the module's own stack above an opener, its state object attached. */
function pushed<S extends PageState>(name: string, create: (page: PageHandle) => S): S {
  void host.page().open(stackPage(name))
  return host.attachTop(name, create)
}

interface Button {
  /** The request one tap sends. */
  path: string
  /** What the page shows for the refusal (its "message" unless it says otherwise). */
  toast?: string
  /** Opens the page with its fields filled; `tap` is the user's tap on the button. */
  open(): { tap(): Promise<void>; busy(): boolean }
}

const buttons: Record<string, Button> = {
  '密码修改 "确认"': {
    path: 'changePwd',
    open() {
      const state = pushed('AppPass', (page) => new AppPassWidget(page))
      state.actions.store('oldPassword', 'old-pass')
      state.actions.store('newPassword', 'new-pass')
      return { tap: () => state.actions._post(), busy: () => state.snapshot.changing }
    },
  },
  '就诊人编辑 "确认"': {
    path: 'patientInfo/add',
    open() {
      const state = pushed('AppPatientDetail', (page) => new AppPatientDetailWidget(page, undefined))
      state.actions.set('name', '王五')
      state.actions.set('idNo', '110101199003071234')
      state.actions.set('phone', '13900139000')
      state.actions.set('code', '666666')
      state.actions.set('address', '上海市')
      return { tap: () => state.actions._post(), busy: () => state.snapshot.saving }
    },
  },
  '就诊人编辑 "验证码"': {
    path: 'getCode',
    open() {
      const state = pushed('AppPatientDetail', (page) => new AppPatientDetailWidget(page, undefined))
      state.actions.set('phone', '13900139000')
      return { tap: () => state.actions._sendCode(), busy: () => state.snapshot.codeButton.sending.busy }
    },
  },
  '管理信息 "确认"': {
    path: 'userInfo/updateInfo',
    toast: '保存失败',
    open() {
      const state = pushed('appuser', (page) => new AppUserInfoWidget(page))
      return { tap: () => state.actions._post(), busy: () => state.snapshot.saving }
    },
  },
  '绑定手机 "确定"': {
    path: 'userInfo/bindMobile',
    open() {
      const state = pushed('AppPhone', (page) => new AppPhoneWidget(page))
      state.actions.set('mobile', '13912345678')
      state.actions.set('code', '666666')
      return { tap: () => state.actions._post(), busy: () => state.snapshot.binding }
    },
  },
  '绑定手机 "验证码"': {
    path: 'getCode',
    open() {
      const state = pushed('AppPhone', (page) => new AppPhoneWidget(page))
      state.actions.set('mobile', '13912345678')
      return { tap: () => state.actions._sendCode(), busy: () => state.snapshot.codeButton.sending.busy }
    },
  },
  '重置密码 "下一步"': {
    path: 'reSetPwd',
    open() {
      const state = pushed('AppResetPass', (page) => new AppResetPassWidget(page, '13912345678'))
      state.actions.set('password', 'newpass1')
      state.actions.set('repeat', 'newpass1')
      state.actions.set('code', '666666')
      return { tap: () => state.actions._finish(), busy: () => state.snapshot.finishing }
    },
  },
  '重置密码 "验证码"': {
    path: 'getCode',
    open() {
      const state = pushed('AppResetPass', (page) => new AppResetPassWidget(page, '13912345678'))
      return { tap: () => state.actions._sendCode(), busy: () => state.snapshot.codeButton.sending.busy }
    },
  },
  '设置 "退出", then "确定"': {
    path: 'logout',
    open() {
      const state = pushed('appsetting', (page) => new AppSettingWidget(page))
      const tap = () => {
        const done = state.actions._exit()
        state.snapshot.dialog?.tap('ok')
        return done
      }
      return { tap, busy: () => state.snapshot.exiting }
    },
  },
}

describe('a second tap while the request is on its way', () => {
  it.each(Object.entries(buttons))('%s sends one request and shows one toast', async (_, button) => {
    server.on(button.path, { delay: 150, body: { code: '1', message: '请稍后再试' } })
    const { tap, busy } = button.open()
    const first = tap()
    await settle(20)
    expect(busy()).toBe(true)
    const second = tap()
    const third = tap()
    await Promise.all([first, second, third])
    expect(busy()).toBe(false)
    expect(server.to(button.path)).toHaveLength(1)
    await settle()
    expect(host.toasts).toEqual([button.toast ?? '请稍后再试'])

    // The reply is in: the button acts again.
    await tap()
    expect(server.to(button.path)).toHaveLength(2)
  })
})
