// The account: profile, avatar, codes, log-out, password and phone changes.
import { absolute, type Endpoint, forUser, open } from '../http/endpoint.ts'
import { done, refuse } from '../http/envelope.ts'
import { oneOf, text } from '../http/params.ts'
import type { Account } from '../model.ts'
import { passwordDigest, type Store } from '../store.ts'
import { filled, idCardNumber, mobileNumber } from './rules.ts'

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

/** The path of an avatar on this server, or undefined when the address is not one. */
function avatarPath(store: Store, address: string, origin: string): string | undefined {
  let url: URL
  try {
    url = new URL(address, origin)
  } catch {
    return undefined
  }
  if (url.origin !== new URL(origin).origin) return undefined
  const upload = /^\/files\/([0-9a-f]{24})$/.exec(url.pathname)
  if (upload?.[1] && store.uploads.has(upload[1])) return url.pathname
  if (/^\/static\/avatar\/\d{1,6}\.svg$/.test(url.pathname)) return url.pathname
  return undefined
}

function checkCode(store: Store, mobile: string, code: string): void {
  if (!code.trim()) refuse('请输入验证码')
  if (!store.redeemCode(mobile, ACCOUNT_CODE, code.trim())) refuse('验证码错误或已失效')
}

export const accountEndpoints: Endpoint[] = [
  open('getCode', ({ params, store }) => {
    const mobile = mobileNumber(text(params, 'mobile', { max: 30 }))
    const types = oneOf(params, 'types', ['1', '2'])
    store.sendCode(mobile, types)
    return done(null, '验证码已发送')
  }),

  forUser('userInfo/getInfo', ({ account, origin }) => done(userInfo(account, origin))),

  forUser('userInfo/updateInfoHeadImg', ({ params, account, store, origin }) => {
    const path = avatarPath(store, text(params, 'headImg', { max: 500 }), origin)
    if (!path) refuse('头像地址无效，请重新上传')
    account.headImg = path
    return done(null, '保存成功')
  }),

  forUser('userInfo/updateInfo', ({ params, account }) => {
    const form = {
      userName: text(params, 'userName', { max: 50 }),
      sex: text(params, 'sex', { max: 10 }),
      idCard: text(params, 'idCard', { max: 30 }),
      adress: text(params, 'adress', { max: 200 }),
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

  forUser('changePwd', ({ params, account }) => {
    const oldPassword = text(params, 'oldPassword', { max: 100 })
    const newPassword = text(params, 'newPassword', { max: 100 })
    if (passwordDigest(oldPassword) !== account.passwordDigest) refuse('原密码错误')
    if (newPassword.length < 6 || newPassword.length > 20) refuse('新密码长度应为6至20位')
    if (newPassword === oldPassword) refuse('新密码不能与原密码相同')
    account.passwordDigest = passwordDigest(newPassword)
    return done(null, '修改成功')
  }),

  forUser('userInfo/bindMobile', ({ params, account, store }) => {
    const mobile = mobileNumber(text(params, 'mobile', { max: 30 }))
    const code = text(params, 'code', { max: 10 })
    if (mobile === account.phone) refuse('该手机号已绑定当前账号')
    if (store.accountByPhone(mobile)) refuse('该手机号已被其他账号绑定')
    checkCode(store, mobile, code)
    account.phone = mobile
    return done(null, '绑定成功')
  }),

  open('reSetPwd', ({ params, store }) => {
    const mobile = mobileNumber(text(params, 'mobile', { max: 30 }))
    const code = text(params, 'code', { max: 10 })
    const password = text(params, 'password', { max: 200 })
    const account = store.accountByPhone(mobile)
    if (!account) refuse('该手机号未注册')
    if (!password) refuse('密码不能为空')
    checkCode(store, mobile, code)
    // The app sends the SM3 digest of the new password; anything else is digested here.
    account.passwordDigest = /^[0-9a-f]{64}$/i.test(password)
      ? password.toLowerCase()
      : passwordDigest(password)
    return done(null, '重置成功')
  }),
]
