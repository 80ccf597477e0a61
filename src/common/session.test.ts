import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { Global } from './global'
import { session } from './session'

type Start = { token?: string; name?: string }
type Case = [
  label: string,
  start: Start,
  change: () => void,
  token: string | undefined,
  name: string | undefined,
]

const signedIn: Start = { token: 'old', name: '王五' }

describe('session', () => {
  afterEach(() => {
    Global.token = undefined
    Global.user = undefined
  })

  // [who changes it, session before, the change, token after, user's name after (undefined: no user)]
  const cases: Case[] = [
    [
      'host account with a token',
      {},
      () => session.fromHostAccount({ token: 't1', name: '张三' }),
      't1',
      '张三',
    ],
    ['host account without a token', signedIn, () => session.fromHostAccount({ name: '' }), undefined, ''],
    [
      'host account with a numeric token',
      signedIn,
      () => session.fromHostAccount({ token: 7 }),
      undefined,
      '',
    ],
    ['host token answer', signedIn, () => session.fromHostTokenAnswer('t2'), 't2', '王五'],
    ['host token answer, empty', signedIn, () => session.fromHostTokenAnswer(''), 'old', '王五'],
    ['route always, no token key', signedIn, () => session.fromRouteAlways({}), undefined, '王五'],
    ['route always, text token', signedIn, () => session.fromRouteAlways({ token: 'new' }), 'new', '王五'],
    ['route always, non-text token', signedIn, () => session.fromRouteAlways({ token: 42 }), 'old', '王五'],
    ['route always, empty token', signedIn, () => session.fromRouteAlways({ token: '' }), '', '王五'],
    ['route if present, no token key', signedIn, () => session.fromRouteIfPresent({}), 'old', '王五'],
    [
      'route if present, text token',
      signedIn,
      () => session.fromRouteIfPresent({ token: 'new' }),
      'new',
      '王五',
    ],
    [
      'route if present, non-text token',
      signedIn,
      () => session.fromRouteIfPresent({ token: 42 }),
      'old',
      '王五',
    ],
    ['route if present, empty token', signedIn, () => session.fromRouteIfPresent({ token: '' }), '', '王五'],
    [
      'route user with a token',
      signedIn,
      () => session.fromRouteUser({ token: 'n', name: '赵六' }),
      'n',
      '赵六',
    ],
    [
      'route user, non-text token',
      signedIn,
      () => session.fromRouteUser({ token: 1, name: '赵六' }),
      'old',
      '赵六',
    ],
    [
      'route user without a token key',
      signedIn,
      () => session.fromRouteUser({ name: '赵六' }),
      'old',
      '王五',
    ],
    ['reloaded user', signedIn, () => session.fromReloadedUser({ name: '孙七' }), 'old', '孙七'],
    ['log-out', signedIn, () => session.signOutUser(), 'old', undefined],
  ]

  it.each(cases)('%s', (_label, start, change, token, name) => {
    Global.token = start.token
    if (start.name !== undefined) Global.setUser({ name: start.name })
    change()
    expect(Global.token).toBe(token)
    expect(Global.user?.name).toBe(name)
  })

  it('tells whether a route took the token', () => {
    expect(session.fromRouteIfPresent({ token: 'a' })).toBe(true)
    expect(session.fromRouteIfPresent({ token: null })).toBe(false)
  })

  it('is the only writer of the token and the user', () => {
    const writers: string[] = []
    const walk = (dir: string): void => {
      for (const entry of readdirSync(dir)) {
        const path = join(dir, entry)
        if (statSync(path).isDirectory()) walk(path)
        else if (/\.tsx?$/.test(entry) && !/\.test\.tsx?$/.test(entry)) {
          const text = readFileSync(path, 'utf8')
          if (/Global\.(token|user)\s*=[^=]|Global\.setUser\(/.test(text)) writers.push(path)
        }
      }
    }
    walk('src')
    expect(writers.sort()).toEqual(['src/common/global.ts', 'src/common/session.ts'].map((p) => join(p)))
  })
})
