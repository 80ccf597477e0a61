// The pages' state objects as the reliability tests drive them: how each one gets to its request on
// one endpoint, what status it shows, and how it signals success.
import { expect } from 'vitest'
import { Global } from '../../src/common/global'
import { AppHosDepartWidget } from '../../src/hos/hosdepartment/AppHosDepartWidget'
import { hosDepartArgs } from '../../src/hos/hosdepartment/route'
import { AppHosListWidget } from '../../src/hos/hoslist/AppHosListWidget'
import { hosListArgs } from '../../src/hos/hoslist/route'
import { _formatAddress, _formatDepart } from '../../src/hos/hoslist/rowTexts'
import { AppReportListWidget } from '../../src/hos/report/AppReportListWidget'
import { AppResetPassWidget } from '../../src/login/resetpass/AppResetPassWidget'
import { patientOf } from '../../src/model/patient'
import type { PageState } from '../../src/platform/state'
import { bandHeights } from '../../src/tab/bandHeights'
import { AppCityWidget } from '../../src/tab/city/AppCityWidget'
import { currentDistrictOf } from '../../src/tab/city/route'
import { AppInfoWidget } from '../../src/tab/info/AppInfoWidget'
import { AppMineWidget } from '../../src/tab/mine/AppMineWidget'
import { AppMsgWidget } from '../../src/tab/msg/AppMsgWidget'
import { AppMyFavWidget } from '../../src/tab/myfav/AppMyFavWidget'
import { _getBtn, _stateInfo, OrderPageWidget } from '../../src/tab/myorder/OrderPageWidget'
import { _formatInfo, AppPatientWidget } from '../../src/tab/mypatient/AppPatientWidget'
import { AppPassWidget } from '../../src/tab/pass/AppPassWidget'
import { AppPatientDetailWidget } from '../../src/tab/patient/AppPatientDetailWidget'
import { AppPhoneWidget } from '../../src/tab/phone/AppPhoneWidget'
import { _ServiceWidgetState } from '../../src/tab/service_widget/_ServiceWidgetState'
import { AppSettingWidget } from '../../src/tab/setting/AppSettingWidget'
import { AppUserInfoWidget } from '../../src/tab/userinfo/AppUserInfoWidget'
import { settle, type TestHost, until } from '../support/testHost'
import type { TestServer } from '../support/testServer'

/** The host and backend of the case being run; set by the test before each case. */
export const ctx = {} as { host: TestHost; server: TestServer }

/** Valid replies for every endpoint, so that each page reaches the request under test. */
export const VALID: Record<string, unknown> = {
  'hospitalInfo/queryList': { data: [{ id: 1, hospitalName: '市一院', departmentInfoList: ['内科'] }] },
  'hospitalInfo/queryTerritoryList': [{ name: '玄武区', code: '320102' }],
  'hospitalLevel/queryList': [{ name: '三甲', code: '1' }],
  'hospitalType/queryList': [{ name: '综合', code: '1' }],
  'departmentInfo/queryList': [{ id: 1, deptName: '内科', childList: [{ id: 2, deptName: '心内科' }] }],
  'reportInfo/queryList': { data: [{ id: 1 }] },
  'informationType/queryList': [{ infoTypeCode: '1', name: '健康' }],
  'informationInfo/queryList': { data: [{ id: 1, title: '标题' }] },
  'serviceCate/queryList': [{ name: '预约挂号' }],
  'userInfo/getInfo': { userName: '李四', phone: '13800000000' },
  'userInfo/queryMessageListForPage': { data: [{ id: 1, readFlag: 0, content: '内容' }] },
  'collect/getCollect': { data: [{ id: 1 }] },
  'orderInfo/queryList': { data: [{ orderId: 1, orderStatus: '1' }] },
  'patientInfo/queryList': [{ id: 1, patientName: '张三' }],
  'files/upload': ['https://img.example.cn/a.png'],
}

const closedWith = (result: string) => ctx.host.closed.some((c) => c.result === result)
const ofStatus = (state: PageState) => [(state as unknown as { status: unknown }).status]

export interface Entry {
  /** The endpoint whose reply is generated. */
  endpoint: string
  page: string
  create(): PageState
  /** Starts the page's work up to the request under test. */
  drive(state: PageState): Promise<void> | void
  /** The statuses the page shows. */
  statuses?(state: PageState): unknown[]
  /** The page's sign of success, for pages that act on the user's behalf. */
  succeeded?(state: PageState): boolean
  /** Whether the page has finished what the reply set off, where that takes further turns. */
  finished?(state: PageState): boolean
  /** What the view reads from the stored rows. */
  read?(state: PageState): void
}

export const entries: Entry[] = [
  {
    endpoint: 'hospitalInfo/queryList',
    page: 'hoslist',
    create: () => new AppHosListWidget(ctx.host.page(), hosListArgs({ lat: 32, lng: 118 })),
    drive: (s) => s.attach(),
    statuses: ofStatus,
    read: (s) => {
      const state = s as AppHosListWidget
      for (const row of state.snapshot.hospitals) _formatDepart(row) + _formatAddress(row)
      state.actions.openHospital(0)
    },
  },
  {
    endpoint: 'hospitalInfo/queryTerritoryList',
    page: 'hoslist',
    create: () => new AppHosListWidget(ctx.host.page(), hosListArgs({})),
    drive: async (s) => {
      s.attach()
      const state = s as AppHosListWidget
      await until(() => ctx.server.to('hospitalInfo/queryTerritoryList').length > 0)
      await settle(10)
      state.actions.tapArea()
      state.actions.pickOption(1)
    },
    statuses: ofStatus,
  },
  {
    endpoint: 'hospitalLevel/queryList',
    page: 'hoslist',
    create: () => new AppHosListWidget(ctx.host.page(), hosListArgs({})),
    drive: (s) => {
      s.attach()
      void (s as AppHosListWidget).actions._filterClick()
    },
    statuses: ofStatus,
    read: (s) => {
      const state = s as AppHosListWidget
      state.actions.tapFilter(0, 0)
      state.actions.confirmFilters()
    },
  },
  {
    endpoint: 'hospitalType/queryList',
    page: 'hoslist',
    create: () => new AppHosListWidget(ctx.host.page(), hosListArgs({})),
    drive: (s) => {
      s.attach()
      void (s as AppHosListWidget).actions._filterClick()
    },
    statuses: ofStatus,
    read: (s) => {
      const state = s as AppHosListWidget
      state.actions.tapFilter(2, 0)
      state.actions.confirmFilters()
    },
  },
  {
    endpoint: 'hospitalInfo/queryTerritoryList',
    page: 'city',
    create: () => new AppCityWidget(ctx.host.page(), currentDistrictOf({ city: '鼓楼区' })),
    drive: (s) => s.attach(),
    statuses: ofStatus,
  },
  {
    endpoint: 'departmentInfo/queryList',
    page: 'hosdepart',
    create: () =>
      new AppHosDepartWidget(ctx.host.page(), hosDepartArgs({ hosId: 1, departLevel: '2', type: ['综合'] })),
    drive: (s) => s.attach(),
    statuses: ofStatus,
    read: (s) => {
      const state = s as AppHosDepartWidget
      state.snapshot.layout
      state.snapshot.tag
      for (let i = 0; i < Math.min(state.snapshot.departments.length, 5); i++) {
        state.actions.select(i)
        for (const child of state.snapshot.children) state.actions.openDoctors(child)
      }
    },
  },
  {
    endpoint: 'reportInfo/queryList',
    page: 'report',
    create: () => new AppReportListWidget(),
    drive: (s) => s.attach(),
    statuses: ofStatus,
  },
  {
    endpoint: 'informationType/queryList',
    page: 'info',
    create: () => new AppInfoWidget(bandHeights({}), ctx.host.page()),
    drive: (s) => s.attach(),
    statuses: (s) => [(s as AppInfoWidget).status, ...(s as AppInfoWidget).snapshot.tabStatuses],
    read: (s) => (s as AppInfoWidget).actions._onTabTap(1),
  },
  {
    endpoint: 'informationInfo/queryList',
    page: 'info',
    create: () => new AppInfoWidget(bandHeights({}), ctx.host.page()),
    drive: (s) => s.attach(),
    statuses: (s) => [(s as AppInfoWidget).status, ...(s as AppInfoWidget).snapshot.tabStatuses],
    read: (s) => {
      const state = s as AppInfoWidget
      for (const article of state.snapshot.articles[0] ?? []) state.actions._openArticle(article)
      void state.snapshot.lists[0]?.loadMore(2)
    },
  },
  {
    endpoint: 'serviceCate/queryList',
    page: 'tab_tavrine1',
    create: () => new _ServiceWidgetState(bandHeights({})),
    drive: (s) => {
      ctx.host.answer('app_channel_name', 'getToken', 'tok')
      s.attach()
    },
    statuses: ofStatus,
    read: (s) => {
      const state = s as _ServiceWidgetState
      for (const category of state.snapshot.categories)
        for (const service of category.services) state.actions._click(service)
    },
  },
  {
    endpoint: 'userInfo/getInfo',
    page: 'tab_tavrine3',
    create: () => new AppMineWidget('page_1', ctx.host.page()),
    drive: async (s) => {
      s.attach()
      await ctx.host.send({ method: 'account', token: 'tok', userId: '1', name: '张三' })
    },
    statuses: ofStatus,
    read: (s) => {
      const user = (s as AppMineWidget).snapshot.user
      if (user) expect(typeof user.info()).toBe('string')
    },
  },
  {
    endpoint: 'userInfo/queryMessageListForPage',
    page: 'msg',
    create: () => new AppMsgWidget(ctx.host.page()),
    drive: (s) => s.attach(),
    statuses: ofStatus,
    read: (s) => {
      const state = s as AppMsgWidget
      // Whatever came, the rows hold what the view shows in the kinds it shows them.
      for (const message of state.snapshot.list) {
        expect(
          [message.key, message.title, message.createTime, message.content].map((v) => typeof v),
        ).toEqual(['string', 'string', 'string', 'string'])
        expect(typeof message.read).toBe('boolean')
      }
      void state.paging.loadMore(2)
    },
  },
  ...(['userInfo/readMessage', 'userInfo/delMessage', 'userInfo/cleanMessage'] as const).map(
    (endpoint): Entry => ({
      endpoint,
      page: 'msg',
      create: () => new AppMsgWidget(ctx.host.page()),
      drive: async (s) => {
        const state = s as AppMsgWidget
        s.attach()
        await until(() => state.snapshot.list.length === 1)
        const message = state.snapshot.list[0]!
        if (endpoint === 'userInfo/readMessage') void state.actions.open(message)
        else {
          void (endpoint === 'userInfo/delMessage'
            ? state.actions.askDelete(message)
            : state.actions._removeAll())
          await until(() => state.snapshot.dialog !== null)
          state.snapshot.dialog?.tap('ok')
        }
      },
      statuses: ofStatus,
      // Clearing closes the page either way; only a done clearing has the host clear its notifications.
      ...(endpoint === 'userInfo/cleanMessage'
        ? {
            succeeded: () => ctx.host.calls.some((c) => c.method === 'clearNotification'),
            // A done clearing reloads the list before it clears the notifications; then it closes.
            finished: () => ctx.host.closed.length > 0,
          }
        : {}),
    }),
  ),
  {
    endpoint: 'collect/getCollect',
    page: 'appfav',
    create: () => new AppMyFavWidget(ctx.host.page()),
    drive: (s) => s.attach(),
    statuses: (s) => (s as AppMyFavWidget).snapshot.tabs.map((t) => t.status),
    read: (s) => {
      const state = s as AppMyFavWidget
      for (const entry of state.snapshot.tabs[0]?.list ?? []) state.actions.openEntry(0, entry)
      state.actions.setTab(1)
    },
  },
  {
    endpoint: 'orderInfo/queryList',
    page: 'apporder',
    create: () => new OrderPageWidget(ctx.host.page(), 0),
    drive: (s) => s.attach(),
    statuses: ofStatus,
    read: (s) => {
      const state = s as OrderPageWidget
      for (const order of state.snapshot.list) {
        _stateInfo(order.orderStatus)
        for (const button of _getBtn(order.orderStatus)) state.actions.createBtn(button.kind, order)
        state.actions.openDetail(order)
      }
    },
  },
  {
    endpoint: 'patientInfo/queryList',
    page: 'apppatient',
    create: () => new AppPatientWidget(ctx.host.page()),
    drive: (s) => s.attach(),
    statuses: ofStatus,
    read: (s) => {
      for (const patient of (s as AppPatientWidget).snapshot.patients) _formatInfo(patient)
    },
  },
  {
    endpoint: 'patientInfo/delInfo',
    page: 'apppatient',
    create: () => new AppPatientWidget(ctx.host.page()),
    drive: async (s) => {
      const state = s as AppPatientWidget
      s.attach()
      await until(() => state.snapshot.patients.length === 1 && state.status === 'none')
      void state.actions._remove(state.snapshot.patients[0]!)
      await until(() => state.snapshot.dialog !== undefined)
      state.snapshot.dialog?.tap('ok')
    },
    statuses: ofStatus,
    // A removal that worked reloads the list.
    succeeded: () => ctx.server.to('patientInfo/queryList').length === 2,
  },
  ...(['patient', 'phone', 'resetpass'] as const).map(
    (page): Entry => ({
      endpoint: 'getCode',
      page,
      create: () => {
        if (page === 'patient') return new AppPatientDetailWidget(ctx.host.page(), undefined)
        if (page === 'phone') return new AppPhoneWidget(ctx.host.page())
        return new AppResetPassWidget(ctx.host.page(), '13800000000')
      },
      drive: (s) => {
        s.attach()
        if (s instanceof AppPatientDetailWidget) s.actions.set('phone', '13800000000')
        if (s instanceof AppPhoneWidget) s.actions.set('mobile', '13800000000')
        void (s as AppPhoneWidget).actions._sendCode()
      },
      ...(page === 'phone' ? {} : { statuses: ofStatus }),
      // The countdown starts only for a code that was sent.
      succeeded: (s) => (s as AppPhoneWidget).snapshot.codeButton.countdown >= 0,
    }),
  ),
  ...(['patientInfo/add', 'patientInfo/updateInfo'] as const).map(
    (endpoint): Entry => ({
      endpoint,
      page: 'patient',
      create: () =>
        new AppPatientDetailWidget(
          ctx.host.page(),
          endpoint === 'patientInfo/add' ? undefined : patientOf({ id: 3 }),
        ),
      drive: (s) => {
        const state = s as AppPatientDetailWidget
        s.attach()
        for (const field of ['name', 'idNo', 'phone', 'code', 'address'] as const)
          state.actions.set(field, '1')
        state.actions._post()
      },
      statuses: ofStatus,
      succeeded: () => closedWith('refersh'),
    }),
  ),
  {
    endpoint: 'files/upload',
    page: 'appuser',
    create: () => new AppUserInfoWidget(ctx.host.page()),
    drive: async (s) => {
      s.attach()
      await ctx.host.invoke('app_native_channel_name', 'filepath', {
        filepath: 'data:image/png;base64,iVBORw0KGgo=',
      })
    },
    statuses: ofStatus,
    // Only a done upload goes on to save the address it gave.
    succeeded: () => ctx.server.to('userInfo/updateInfoHeadImg').length === 1,
  },
  {
    endpoint: 'userInfo/updateInfoHeadImg',
    page: 'appuser',
    create: () => new AppUserInfoWidget(ctx.host.page()),
    drive: async (s) => {
      s.attach()
      await ctx.host.invoke('app_native_channel_name', 'filepath', {
        filepath: 'data:image/png;base64,iVBORw0KGgo=',
      })
    },
    statuses: ofStatus,
    succeeded: () => ctx.host.toasts.includes('保存成功'),
  },
  {
    endpoint: 'userInfo/updateInfo',
    page: 'appuser',
    create: () => {
      Global.setUser({ name: '王五', sex: '男', idCard: '1', adress: '南京', phone: '1' })
      return new AppUserInfoWidget(ctx.host.page())
    },
    drive: (s) => {
      s.attach()
      ;(s as AppUserInfoWidget).actions._post()
    },
    statuses: ofStatus,
    succeeded: () => ctx.host.toasts.includes('保存成功') && closedWith('exit'),
  },
  {
    endpoint: 'logout',
    page: 'appsetting',
    create: () => {
      Global.setUser({ phone: '13800000000' })
      return new AppSettingWidget(ctx.host.page())
    },
    drive: async (s) => {
      const state = s as AppSettingWidget
      s.attach()
      void state.actions._exit()
      await until(() => state.snapshot.dialog !== null)
      state.snapshot.dialog?.tap('ok')
    },
    succeeded: () => Global.user === undefined && closedWith('exit'),
  },
  {
    endpoint: 'changePwd',
    page: 'pass',
    create: () => new AppPassWidget(ctx.host.page()),
    drive: (s) => {
      const state = s as AppPassWidget
      s.attach()
      state.actions.store('oldPassword', 'old-pass')
      state.actions.store('newPassword', 'new-pass')
      void state.actions._post()
    },
    succeeded: () => ctx.host.toasts.includes('修改成功') && closedWith('exit'),
  },
  {
    endpoint: 'userInfo/bindMobile',
    page: 'phone',
    create: () => new AppPhoneWidget(ctx.host.page()),
    drive: (s) => {
      const state = s as AppPhoneWidget
      s.attach()
      state.actions.set('mobile', '13900000000')
      state.actions.set('code', '123456')
      void state.actions._post()
    },
    succeeded: () => ctx.host.toasts.includes('绑定成功') && closedWith('exit'),
  },
  {
    endpoint: 'reSetPwd',
    page: 'resetpass',
    create: () => new AppResetPassWidget(ctx.host.page(), '13800000000'),
    drive: (s) => {
      const state = s as AppResetPassWidget
      ctx.host.answer('app_native_channel_name', 'sm3Decode', 'digest')
      s.attach()
      state.actions.set('password', 'Secret#1')
      state.actions.set('repeat', 'Secret#1')
      state.actions.set('code', '123456')
      void state.actions._finish()
    },
    statuses: ofStatus,
    succeeded: () => ctx.host.toasts.includes('重置成功') && closedWith('exit'),
  },
]
