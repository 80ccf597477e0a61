// The account: profile, avatar, codes, log-out, password and phone changes.
import { absolute, type Endpoint, forUser, open } from '../http/endpoint.ts'
import { CODE_LIMITED, done, refuse } from '../http/envelope.ts'
import { oneOf, text } from '../http/params.ts'
import { waitText } from '../limits.ts'
import type { Account } from '../model.ts'
import { passwordDigest, type Store } from '../store.ts'
import { refuseUnlessRight } from './codeReply.ts'
import { filled, idCardNumber, mobileNumber, newPassword } from './rules.ts'

/** The code kind for phone binding and password recovery. */
const ACCOUNT_CODE = '2'

export function userInfo(account: Account, origin: string) {
  return {
    userName: account.userName,
    headImg: absolute(origin, account.headImg),
    sex: account.sex,
    idCard: account.idCard,
    phone: account.phone,
    adress: account.adress,
    userId: account.userId,
    isAuthentication: account.isAuthentication,
  }
}

/** The path of an avatar on this server (an upload of this account's own), or undefined. */
function avatarPath(store: Store, account: Account, address: string, origin: string): string | undefined {
  let url: URL
  try {
    url = new URL(address, origin)
  } catch {
    return undefined
  }
  if (url.origin !== new URL(origin).origin) return undefined
  const upload = /^\/files\/([0-9a-f]{24})$/.exec(url.pathname)
  if (upload?.[1] && store.uploads.get(upload[1])?.owner === account.userId) return url.pathname
  if (/^\/static\/avatar\/\d{1,6}\.svg$/.test(url.pathname)) return url.pathname
  return undefined
}

/** The code as given, once it is a live code for this number; it is used up by the caller. */
function checkCode(store: Store, mobile: string, code: string, client: string): string {
  const given = code.trim()
  if (!given) refuse('请输入验证码')
  refuseUnlessRight(store.checkCode(mobile, ACCOUNT_CODE, given, client))
  return given
}

/** The app sends the SM3 digest of the new password; its length cannot be checked here. */
const DIGEST = /^[0-9a-f]{64}$/i
const EMPTY_DIGEST = passwordDigest('')

function passwordLocked(ms: number): never {
  return refuse(`密码错误次数过多，请${waitText(ms)}后再试`, CODE_LIMITED)
}

export const accountEndpoints: Endpoint[] = [
  open('getCode', ({ params, store, client }) => {
    const mobile = mobileNumber(text(params, 'mobile', { max: 30 }))
    const types = oneOf(params, 'types', ['1', '2'])
    const sent = store.sendCode(mobile, types, client)
    if ('wait' in sent) {
      const later = waitText(sent.wait.ms)
      const reasons: Record<string, string> = {
        number: `该手机号获取验证码过于频繁，请${later}后再试`,
        service: `验证码发送繁忙，请${later}后再试`,
      }
      refuse(reasons[sent.wait.reason] ?? `获取验证码过于频繁，请${later}后再试`, CODE_LIMITED)
    }
    return done(null, '验证码已发送')
  }),

  forUser('userInfo/getInfo', ({ account, origin }) => done(userInfo(account, origin))),

  forUser('userInfo/updateInfoHeadImg', ({ params, account, store, origin }) => {
    const path = avatarPath(store, account, text(params, 'headImg', { max: 500 }), origin)
    if (!path) refuse('头像地址无效，请重新上传')
    account.headImg = path
    return done(null, '保存成功')
  }),

  forUser('userInfo/updateInfo', ({ params, account }) => {
    const form = {
      userName: text(params, 'userName', { max: 200 }),
      sex: text(params, 'sex', { max: 10 }),
      idCard: text(params, 'idCard', { max: 30 }),
      adress: text(params, 'adress', { max: 1000 }),
    }
    const userName = filled(form.userName, '请输入姓名', 20, '姓名')
    if (form.sex !== '男' && form.sex !== '女') refuse('请选择性别')
    const idCard = idCardNumber(form.idCard)
    const adress = filled(form.adress, '请输入地址', 100, '地址')
    Object.assign(account, { userName, sex: form.sex, idCard, adress })
    return done(null, '保存成功')
  }),

  forUser('logout', ({ store, token }) => {
    store.endSession(token)
    return done(null, '已退出登录')
  }),

  forUser('changePwd', ({ params, account, store, token }) => {
    const oldPassword = text(params, 'oldPassword', { max: 100 })
    const password = newPassword(text(params, 'newPassword', { max: 100 }))
    const lock = store.passwordLock(account)
    if (lock > 0) passwordLocked(lock)
    if (!store.checkPassword(account, oldPassword)) {
      const now = store.passwordLock(account)
      if (now > 0) passwordLocked(now)
      refuse('原密码错误')
    }
    if (password === oldPassword) refuse('新密码不能与原密码相同')
    store.setPasswordDigest(account, passwordDigest(password))
    // Whoever else held a session of this account needed the old password.
    store.endSessionsOf(account, token)
    return done(null, '修改成功')
  }),

  forUser('userInfo/bindMobile', ({ params, account, store, client }) => {
    const mobile = mobileNumber(text(params, 'mobile', { max: 30 }))
    const code = text(params, 'code', { max: 10 })
    if (mobile === account.phone) refuse('该手机号已绑定当前账号')
    // Whether the number has an account is told only to whoever holds its code.
    const given = checkCode(store, mobile, code, client)
    if (store.accountByPhone(mobile)) refuse('该手机号已被其他账号绑定')
    store.spendCode(mobile, ACCOUNT_CODE, given)
    account.phone = mobile
    return done(null, '绑定成功')
  }),

  open('reSetPwd', ({ params, store, client }) => {
    const mobile = mobileNumber(text(params, 'mobile', { max: 30 }))
    const code = text(params, 'code', { max: 10 })
    const password = text(params, 'password', { max: 200 })
    let digest: string
    if (DIGEST.test(password)) {
      digest = password.toLowerCase()
      if (digest === EMPTY_DIGEST) refuse('新密码不能为空')
    } else digest = passwordDigest(newPassword(password))
    const given = checkCode(store, mobile, code, client)
    const account = store.accountByPhone(mobile)
    if (!account) refuse('该手机号未注册')
    store.spendCode(mobile, ACCOUNT_CODE, given)
    store.setPasswordDigest(account, digest)
    // A reset is for a password someone else may know: every session ends.
    store.endSessionsOf(account)
    return done(null, '重置成功')
  }),
]
