// Development endpoints outside the API path: sign-in for the dev host, fresh users, reset, sent codes.
// They are mounted only in development mode.
import type { Context, Hono } from 'hono'
import { clientOf, readJsonBody, StatusRefusal } from '../http/body.ts'
import { absolute } from '../http/endpoint.ts'
import { Refusal } from '../http/envelope.ts'
import type { Params } from '../http/params.ts'
import { waitText } from '../limits.ts'
import type { Account } from '../model.ts'
import type { Store } from '../store.ts'
import { hasHiddenCharacters } from './rules.ts'

/** The user map in the module's own keys. */
export function sessionUser(account: Account, origin: string) {
  return {
    name: account.userName,
    headImg: absolute(origin, account.headImg),
    sex: account.sex,
    idCard: account.idCard,
    phone: account.phone,
    adress: account.adress,
    userId: account.userId,
    isAuthentication: account.isAuthentication,
  }
}

type Body = { params: Params } | { refused: Response }

async function optionalBody(c: Context): Promise<Body> {
  try {
    return { params: await readJsonBody(c) }
  } catch (error) {
    if (error instanceof StatusRefusal) return { refused: c.json({ message: error.message }, error.status) }
    if (error instanceof Refusal) return { refused: c.json({ message: error.message }, 400) }
    throw error
  }
}

const textOf = (params: Params, key: string): string | undefined => {
  const value = params[key]
  return typeof value === 'string' ? value : undefined
}

const segmenter = new Intl.Segmenter('zh', { granularity: 'grapheme' })

export function mountDev(app: Hono, store: Store): void {
  // Without a body the demo user is signed in whatever its password is now.
  app.post('/__dev/signIn', async (c) => {
    const body = await optionalBody(c)
    if ('refused' in body) return body.refused
    const phone = textOf(body.params, 'phone')
    const password = textOf(body.params, 'password')
    if (phone === undefined && password === undefined) {
      const account = store.demo
      return c.json({
        token: store.issueToken(account),
        user: sessionUser(account, store.config.publicOrigin),
      })
    }
    const session = store.signIn(phone ?? '', password ?? '', clientOf(c))
    if (!session) return c.json({ message: '手机号或密码错误' }, 401)
    if ('wait' in session) {
      const later = waitText(session.wait.ms)
      const message =
        session.wait.reason === 'account'
          ? `密码错误次数过多，请${later}后再试`
          : `登录失败次数过多，请${later}后再试`
      return c.json({ message }, 429, { 'Retry-After': String(Math.ceil(session.wait.ms / 1000)) })
    }
    return c.json({ token: session.token, user: sessionUser(session.account, store.config.publicOrigin) })
  })

  app.post('/__dev/users', async (c) => {
    const body = await optionalBody(c)
    if ('refused' in body) return body.refused
    const name = textOf(body.params, 'name')
    if (name !== undefined && hasHiddenCharacters(name))
      return c.json({ message: '姓名含有控制字符、不可见字符或无效字符' }, 400)
    const short =
      name === undefined
        ? undefined
        : [...segmenter.segment(name)]
            .slice(0, 20)
            .map((s) => s.segment)
            .join('')
    const account = store.createAccount(short === undefined ? {} : { name: short })
    return c.json({ token: store.issueToken(account), user: sessionUser(account, store.config.publicOrigin) })
  })

  app.post('/__dev/reset', (c) => {
    store.reset()
    return c.json({ ok: true })
  })

  app.get('/__dev/lastCode', (c) => {
    const mobile = c.req.query('mobile') ?? ''
    const sent = store.lastCode(mobile, c.req.query('types'))
    if (!sent) return c.json({ message: '没有发给该号码的验证码' }, 404)
    return c.json({ mobile: sent.mobile, types: sent.types, code: sent.code })
  })
}
