/*
 * Checks how personal data is masked for display and for the log, how a User is filled from an
 * untyped map, and how the session kept in the static fields of Global is replaced. Those fields
 * outlive a case, so the session group clears both after each one. The toast and log cases read
 * their outcome through a log sink that they add and remove themselves.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { Global } from '../../src/common/global'
import { User } from '../../src/model/user'
import { addLogSink, log } from '../../src/platform/log'
import { settle, TestHost } from '../support/testHost'

describe('Global.formatIdCard', () => {
  // Five leading characters, six stars, then the last four of an 18-character number. A
  // 13-character number shows no tail, and a short, empty or absent one still gets its six stars.
  it.each([
    ['110101199003071234', '11010******1234'],
    ['1101011990030', '11010******'],
    ['123', '123******'],
    ['', '******'],
    [undefined, '******'],
  ])('%s -> %s', (input, masked) => {
    expect(Global.formatIdCard(input)).toBe(masked)
  })

  it('keeps an 18-character number at 15 characters', () => {
    // 5 + 6 + 4 = 15.
    expect(Global.formatIdCard('110101199003071234')).toHaveLength(15)
  })
})

describe('User', () => {
  const user = (map: Record<string, unknown>) => {
    const u = new User()
    u.setData(map)
    return u
  }

  // Three characters from each end around five stars. The ends are cut independently, so they may
  // overlap: "1234" gives "123" and "234". An empty phone stays empty and gets no stars.
  it.each([
    ['13800138000', '138*****000'],
    ['1234', '123*****234'],
    ['12', '12*****12'],
    ['', ''],
  ])('getPhone of %s is %s', (phone, masked) => {
    expect(user({ phone }).getPhone()).toBe(masked)
  })

  // A name wins and is shown as it is; the masked phone stands in only when the name is empty.
  it.each([
    [{ name: '张三', phone: '13800138000' }, '张三'],
    [{ name: '', phone: '13800138000' }, '138*****000'],
    [{ name: '', phone: '' }, ''],
  ])('info() of %o is %s', (map, line) => {
    expect(user(map).info()).toBe(line)
  })

  it('fills absent or non-text values with the defaults', () => {
    const u = user({ name: 5, headImg: null, phone: '139' })
    // The spread copies the fields into a plain object, so a field added to User with a default
    // value fails here until it is listed. The number and the null count as absent, and
    // isAuthentication falls back to "0", not to an empty text.
    expect({ ...u }).toEqual({
      name: '',
      headImg: '',
      sex: '',
      idCard: '',
      phone: '139',
      adress: '',
      isAuthentication: '0',
    })
    expect(user({ isAuthentication: '1' }).isAuthentication).toBe('1')
  })
})

describe('Global session', () => {
  afterEach(() => {
    Global.user = undefined
    Global.token = undefined
  })

  it('setUser replaces the record, never merges', () => {
    Global.setUser({ name: '李四', phone: '13900000000', sex: '男', userId: 'u1' })
    const first = Global.user
    Global.setUser({ phone: '13700000000' })
    // Both checks are needed: a new object could still have been filled from the old one, which
    // would have kept the first name and sex.
    expect(Global.user).not.toBe(first)
    expect(Global.user).toMatchObject({ name: '', phone: '13700000000', sex: '', isAuthentication: '0' })
  })

  it('show() sends "toast" with {"msg"} and swallows a host error into the log', async () => {
    const host = new TestHost().answer('app_channel_name', 'toast', () => {
      throw new Error('host down')
    })
    const lines: string[] = []
    const off = addLogSink((line) => lines.push(line))
    expect(() => Global.show('网络不佳')).not.toThrow()
    // show() returns before the host's failure comes back, so the sink has to stay in place until
    // the log line has been written.
    await settle()
    off()
    expect(host.calls).toEqual([{ channel: 'app_channel_name', method: 'toast', args: { msg: '网络不佳' } }])
    expect(lines.some((l) => l.startsWith('toast failed:'))).toBe(true)
  })

  it('the log never shows the session token in the clear', () => {
    Global.token = 'tok-secret-123456'
    const lines: string[] = []
    const off = addLogSink((line) => lines.push(line))
    log('header Authorization: tok-secret-123456')
    off()
    expect(lines).toEqual(['header Authorization: ******'])
  })
})
