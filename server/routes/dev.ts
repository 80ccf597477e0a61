// Development endpoints outside the API path: sign-in for the dev host, fresh users, reset, sent codes.
import type { Context, Hono } from 'hono'
import { absolute } from '../http/endpoint.ts'
import { isRecord, type Params } from '../http/params.ts'
import type { Account } from '../model.ts'
import type { Store } from '../store.ts'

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

async function optionalBody(c: Context): Promise<Params | undefined> {
  const raw = await c.req.text()
  if (!raw.trim()) return {}
  try {
    const value: unknown = JSON.parse(raw)
    return isRecord(value) ? value : undefined
  } catch {
    return undefined
  }
}

const textOf = (params: Params, key: string): string | undefined => {
  const value = params[key]
  return typeof value === 'string' ? value : undefined
}

export function mountDev(app: Hono, store: Store): void {
  const origin = (c: Context) => new URL(c.req.url).origin

  // Without a body the demo user is signed in whatever its password is now.
  app.post('/__dev/signIn', async (c) => {
    const body = await optionalBody(c)
    if (!body) return c.json({ message: '请求体应为 JSON 对象' }, 400)
    const phone = textOf(body, 'phone')
    const password = textOf(body, 'password')
    if (phone === undefined && password === undefined) {
      const account = store.demo
      return c.json({ token: store.issueToken(account), user: sessionUser(account, origin(c)) })
    }
    const session = store.signIn(phone ?? '', password ?? '')
    if (!session) return c.json({ message: '手机号或密码错误' }, 401)
    return c.json({ token: session.token, user: sessionUser(session.account, origin(c)) })
  })

  app.post('/__dev/users', async (c) => {
    const body = await optionalBody(c)
    if (!body) return c.json({ message: '请求体应为 JSON 对象' }, 400)
    const name = textOf(body, 'name')
    const account = store.createAccount(name === undefined ? {} : { name: name.slice(0, 20) })
    return c.json({ token: store.issueToken(account), user: sessionUser(account, origin(c)) })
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
