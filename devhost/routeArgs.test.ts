import { describe, expect, it } from 'vitest'
import { presetFor, resolveArguments, SESSION_TOKEN } from './routeArgs'

const session = { token: 'sess-0123456789', user: { name: '赵六', phone: '13700137000', userId: '7' } }

describe('route arguments of the launcher', () => {
  it.each([
    // route, preset signed in, what opens
    ['msg', { token: SESSION_TOKEN }, { token: session.token }],
    ['report', { token: SESSION_TOKEN }, { token: session.token }],
    ['apppatient', { token: SESSION_TOKEN }, { token: session.token }],
    ['apporder', { index: 0 }, { index: 0 }],
    [
      'tab_tavrine1',
      { status_height: '24', appbar_height: '56' },
      { status_height: '24', appbar_height: '56' },
    ],
    ['tab_tavrine3', {}, {}],
  ])('%s: the stand-in becomes the session token', (route, preset, opened) => {
    expect(presetFor(route, { session })).toEqual(preset)
    expect(resolveArguments(route, presetFor(route, { session }), session)).toEqual({ args: opened })
  })

  it('"appuser" carries the token and every user key, absent ones empty', () => {
    expect(presetFor('appuser', { session })).toEqual({
      token: SESSION_TOKEN,
      name: '赵六',
      headImg: '',
      sex: '',
      idCard: '',
      phone: '13700137000',
      adress: '',
      userId: '7',
      isAuthentication: '',
    })
  })

  it.each([
    ['msg', { token: SESSION_TOKEN }, undefined, '模块的会话令牌会被清除'],
    ['report', {}, session, '模块的会话令牌会被清除'],
    ['appuser', { name: 'x' }, session, '页面沿用模块当前的会话'],
    ['apppatient', {}, undefined, '（宿主未登录）'],
  ] as const)('%s without a token warns', (route, args, who, words) => {
    const { args: opened, warning } = resolveArguments(route, { ...args }, who)
    expect(opened.token).toBeUndefined()
    expect(warning).toContain(`${route} 未带 token`)
    expect(warning).toContain(words)
  })

  it('a token typed by hand is kept and warns of nothing; other routes never warn', () => {
    expect(resolveArguments('report', { token: 'typed-token' }, undefined)).toEqual({
      args: { token: 'typed-token' },
    })
    expect(resolveArguments('hoslist', {}, undefined)).toEqual({ args: {} })
  })
})
