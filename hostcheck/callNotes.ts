// What a host team needs to know of each entry of the host-call catalogue beyond its forms: an example
// of what goes over the wire, what the host does, and what its answer means. The check page sends the
// examples; the reference (docs/host-protocol.md) is written from these notes and the catalogue.
// Typed against the catalogue: an entry without its note, or an example of the wrong form, fails the
// type check.

import type {
  HostCallName,
  HostMessageName,
  HostPageName,
  hostCalls,
  hostMessages,
  hostSettings,
  ModuleCallName,
  ModuleMessageName,
  moduleCalls,
  moduleMessages,
} from '../src/host/catalogue'
import type { Infer } from '../src/host/shape'

export interface CallNote<A> {
  /** Which page makes the call, and when. */
  when: string
  example: A
  /** What the host does with it. */
  hostDoes: string
  /** What the answer means to the module, and what null means. */
  answer: string
}

export const moduleCallNotes: {
  [N in ModuleCallName]: CallNote<Infer<(typeof moduleCalls)[N]['args']>>
} = {
  toast: {
    when: 'any page, to tell the user something ("保存成功", "网络不佳", a check that failed)',
    example: { msg: '保存成功' },
    hostDoes: 'shows "msg" as a short toast of its own, about 2 s',
    answer: 'not read; answer null at once',
  },
  serviceClick: {
    when: '服务 (tab_tavrine1): the user tapped a service',
    example: {
      id: 1,
      name: '预约挂号',
      pic: 'https://api.hospital.example/static/service/guahao.png',
      code: 'guahao',
      url: 'hospital-app://service/guahao',
    },
    hostDoes:
      'opens the service: the argument is the service entry as the backend sent it, every key included',
    answer: 'not read; answer null at once (do not wait for the service page to close)',
  },
  getToken: {
    when: '服务 (tab_tavrine1), once when it starts, before it loads anything',
    example: '',
    hostDoes: 'answers with the session token of its signed-in user',
    answer:
      'the token as text, "" when nobody is signed in ("" leaves the module\'s token as it is). The tab shows nothing until the answer comes, however long that takes; an error envelope ends its start (nothing loads until the user pulls to refresh)',
  },
  refershPatient: {
    when: '就诊人管理 (apppatient): a patient was added, changed or removed',
    example: {},
    hostDoes: "reloads whatever it shows of the user's patients",
    answer: 'not read; answer null',
  },
  city: {
    when: '区县选择 (city): the user chose a district; the page then closes with "exit"',
    example: { name: '江宁区', code: '320115' },
    hostDoes:
      'takes the district as the user\'s district; "name" and "code" are the backend\'s, as it sent them',
    answer: 'not read; answer null',
  },
  userinfo: {
    when: '管理信息 (appuser) after a saved profile or avatar, 设置 (appsetting) after the account flow ended',
    example: {},
    hostDoes:
      'reloads its copy of the user; to have 我的 show the change, it sends the module the message {"method": "userinfo"}',
    answer: 'not read; answer null',
  },
  exit: {
    when: '设置 (appsetting): the user logged out and the backend accepted it',
    example: {},
    hostDoes:
      'ends its own session and sends the module the message {"method": "exit"} (我的 then shows the signed-out card)',
    answer: 'not read; answer null',
  },
  pickOne: {
    when: '管理信息 (appuser): the user tapped the avatar',
    example: {},
    hostDoes:
      'answers null at once, then lets the user pick one picture; once picked, calls "filepath" into the module (after this answer). When the user cancels, it calls nothing: the page stays as it was',
    answer: 'not read; answer null at once, before the picker closes',
  },
  sm3Decode: {
    when: '重置密码 (resetpass, its second page): "下一步" after the checks passed',
    example: { pass: 'newPass123' },
    hostDoes:
      'turns the new password into the form the backend stores: the SM3 digest of the UTF-8 bytes of "pass", as 64 lower-case hex digits',
    answer:
      'the digest, a non-empty text, sent to the backend as the password. The page holds "下一步" busy while it waits; after 10 s without an answer (or on an error, or an answer that is no text) it sends nothing, frees the button and ignores a later answer',
  },
  navigate: {
    when: '科室选择 (hosdepart): the user tapped "导航"',
    example: { lat: 31.9529, lng: 118.8399, name: '江苏省人民医院' },
    hostDoes:
      'starts navigation to the hospital; "lat", "lng" and "name" are the values the page was opened with, as they came (numbers or texts)',
    answer: 'not read; answer null',
  },
  clearNotification: {
    when: '消息 (msg): after the user cleared every message',
    example: {},
    hostDoes: "clears the app's notifications",
    answer:
      'completion only: the page closes once the host has answered (any value, or an error); a host that never answers leaves it open',
  },
  checkVersion: {
    when: '设置 (appsetting): the user tapped the version row',
    example: {},
    hostDoes: 'checks for a newer app version and tells the user itself',
    answer: 'not read; answer null',
  },
}

export interface MessageNote<M> {
  when: string
  example: M
  hostDoes: string
}

export const moduleMessageNotes: {
  [N in ModuleMessageName]: MessageNote<Infer<(typeof moduleMessages)[N]['message']>>
} = {
  account: {
    when: '我的 (tab_tavrine3), once when it starts',
    example: { method: 'account' },
    hostDoes:
      'replies {} and, when a user is signed in, delivers the session: sends the module the message {"method": "account", "token", ...the eight user keys}. Signed out, it sends nothing: 我的 shows the signed-out card until a session arrives, with no deadline',
  },
  refershUser: {
    when: '我的 (tab_tavrine3), after it reloaded the user from the backend',
    example: {
      method: 'refershUser',
      user: {
        name: '张三',
        headImg: 'https://api.hospital.example/files/a1.png',
        sex: '男',
        idCard: '320102199001011234',
        phone: '13800138000',
        adress: '南京市玄武区中山路1号',
        userId: '10001',
        isAuthentication: '1',
      },
    },
    hostDoes: 'replies {} and takes "user" as its copy of the user (eight texts; "name" is the user\'s name)',
  },
}

export const hostCallNotes: {
  [N in HostCallName]: CallNote<Infer<(typeof hostCalls)[N]['args']>>
} = {
  refershFav: {
    when: "whenever the user's favourites changed on a page of the host",
    example: null,
    hostDoes: 'calls it without arguments (null or {})',
    answer:
      '{} once the open 我的收藏 page has reloaded its tab. The page that registered last takes the calls: null when that is the profile editor, an error "notImplemented" when no page has registered yet',
  },
  filepath: {
    when: 'after the user picked a picture for "pickOne"',
    example: { filepath: 'data:image/png;base64,iVBORw0KGgo=' },
    hostDoes:
      'hands over the picked picture as an address the page can read: a data: address, a blob: address, or an https address at the page\'s own origin (where the app\'s asset loader serves it). A native path, a file: or content: address, or another origin cannot be read by the page: the upload then ends as "上传失败"',
    answer:
      '{} at once (the upload runs on). The page that registered last takes the calls: null when that is the favourites page, an error "notImplemented" when no page has registered yet',
  },
}

export const hostMessageNotes: {
  [N in HostMessageName]: MessageNote<Infer<(typeof hostMessages)[N]['message']>>
} = {
  account: {
    when: 'after {"method": "account"} from the module while signed in, and after every sign-in',
    example: {
      method: 'account',
      token: 'eyJ0eXAi.example.token',
      name: '张三',
      headImg: '',
      sex: '男',
      idCard: '320102199001011234',
      phone: '13800138000',
      adress: '南京市玄武区中山路1号',
      userId: '10001',
      isAuthentication: '1',
    },
    hostDoes:
      'delivers the session: "token" becomes the module\'s token and the map its user. Without "userId" the module takes both but 我的 stays as it was',
  },
  userinfo: {
    when: 'after the module\'s "userinfo" call, or whenever the user changed on a page of the host',
    example: { method: 'userinfo' },
    hostDoes: '我的 reloads the user from the backend',
  },
  toSave: {
    when: 'when the host wants the profile editor opened',
    example: { method: 'toSave' },
    hostDoes: 'the module opens 管理信息 (appuser) in a new container',
  },
  exit: {
    when: 'after the module\'s "exit" call, or when the host signed the user out itself',
    example: { method: 'exit' },
    hostDoes: '我的 shows the signed-out card; the module keeps its token and user',
  },
}

export interface HostPageNote<K> {
  when: string
  example: K
  hostDoes: string
}

type PageKeys<T extends HostPageName> = { to: T } & Record<string, string>

export const hostPageNotes: { [T in HostPageName]: HostPageNote<PageKeys<T>> } = {
  login: {
    when: '我的, signed out: any control but the settings icon',
    example: { to: 'login' },
    hostDoes: 'its login page; once the user is in, it closes the page and delivers the session ("account")',
  },
  chat: {
    when: '我的, signed in: the customer-service icon',
    example: { to: 'chat' },
    hostDoes: 'its customer-service chat',
  },
  feedback: { when: '我的: "意见反馈"', example: { to: 'feedback' }, hostDoes: 'its feedback page' },
  doctorDetail: {
    when: '我的订单 ("复诊挂号") and 我的收藏 (a doctor)',
    example: { to: 'doctorDetail', id: '101' },
    hostDoes: "the doctor's page",
  },
  hosDetail: {
    when: '医院列表 (opened without "direct") and 我的收藏 (a hospital)',
    example: { to: 'hosDetail', id: '57' },
    hostDoes: "the hospital's page",
  },
  infoDetail: {
    when: '资讯 and 我的收藏 (an article)',
    example: { to: 'infoDetail', id: '12' },
    hostDoes: 'the article',
  },
  orderDetail: {
    when: '我的订单: a tap on an order',
    example: { to: 'orderDetail', id: '3001' },
    hostDoes: 'the order',
  },
  evaluate: {
    when: '我的订单: "评价"',
    example: { to: 'evaluate', id: '3001' },
    hostDoes: 'its review page for the order',
  },
  payOrder: {
    when: '我的订单: "去支付"',
    example: { to: 'payOrder', id: '3002' },
    hostDoes: 'payment of the order',
  },
  docList: {
    when: '科室选择: a department',
    example: { to: 'docList', hosId: '57', deptName: '心血管内科', deptId: '5701' },
    hostDoes: "the department's doctors",
  },
  protocal_app: {
    when: '设置: "用户服务协议"',
    example: { to: 'protocal_app' },
    hostDoes: 'the terms of service',
  },
  low_app: { when: '设置: "法律声明"', example: { to: 'low_app' }, hostDoes: 'the legal notice' },
  privacy_app: { when: '设置: "隐私政策"', example: { to: 'privacy_app' }, hostDoes: 'the privacy policy' },
}

export const settingNotes: {
  [N in keyof typeof hostSettings]: {
    example: Infer<(typeof hostSettings)[N]['value']>
    later: string
    meaning: string
  }
} = {
  largeText: {
    example: true,
    later:
      'yes: `{"type": "display", "largeText": true}` (false back to the default look) whenever the user changes it',
    meaning:
      "the large mode, the module's elder mode: every text at 18 px at least and 1.3 times the normal size, controls with text at least 60 by 60 px and icon-only ones 48, running text 1.4 lines apart, text colours of the same hues at 7:1 or more; the layout and colours stay recognisable",
  },
  fontScale: {
    example: 1.3,
    later:
      'yes: `{"type": "display", "fontScale": 1.3}` whenever the system\'s text size changes (both keys may come in one envelope)',
    meaning:
      "the system's text size as a factor of the normal one (iOS: the Dynamic Type size's body size over 17 pt): every text size of the module follows it, in the default look and in the large mode (which multiplies it by 1.3). Opt-in and 1 by default. A web view that applies the system's size itself (Android's, through its text zoom) must not send it too, or the text grows twice. A number outside the range is taken at its nearer end",
  },
}
