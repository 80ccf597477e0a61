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
import { visibleText } from './rules.ts'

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

/**
 * Holds either the parsed parameters or a finished response. Handlers test `'refused' in body`
 * first and return that response unchanged.
 */
type Body = { params: Params } | { refused: Response }

/**
 * Turns the refusals thrown while the body is read into JSON answers, so each handler needs only
 * one check. An error of another class is rethrown, since it is no refusal of the request.
 */
async function optionalBody(c: Context, store: Store): Promise<Body> {
  try {
    return { params: await readJsonBody(c, store.config.connections.bodyMs) }
  } catch (error) {
    // A StatusRefusal carries its own status and is logged with the client. A plain Refusal below
    // becomes a 400 without a log line.
    if (error instanceof StatusRefusal) {
      store.logAbout(clientOf(c), `[dev] ${c.req.method} ${c.req.path} -> ${error.status} ${error.message}`)
      return { refused: c.json({ message: error.message }, error.status, { Connection: 'close' }) }
    }
    if (error instanceof Refusal) return { refused: c.json({ message: error.message }, 400) }
    throw error
  }
}

/**
 * A missing key and a value that is no string both come out as undefined, so callers need no type
 * check of their own.
 */
const textOf = (params: Params, key: string): string | undefined => {
  const value = params[key]
  return typeof value === 'string' ? value : undefined
}

/**
 * Counts graphemes, so cutting a name to length cannot split an emoji or a letter from its marks.
 */
const segmenter = new Intl.Segmenter('zh', { granularity: 'grapheme' })

export function mountDev(app: Hono, store: Store): void {
  // Without a body the demo user is signed in whatever its password is now.
  app.post('/__dev/signIn', async (c) => {
    const body = await optionalBody(c, store)
    if ('refused' in body) return body.refused
    const phone = textOf(body.params, 'phone')
    const password = textOf(body.params, 'password')
    // The demo path needs both fields absent. With only one given, the other becomes an empty
    // string and the normal sign-in decides.
    if (phone === undefined && password === undefined) {
      const account = store.demo
      return c.json({
        token: store.issueToken(account),
        user: sessionUser(account, store.config.publicOrigin),
      })
    }
    // There are three outcomes: nothing for wrong credentials (401), an object with `wait` while
    // attempts are blocked (429), or a session with token and account. Both failures must be ruled
    // out before `session.token` is read.
    const session = store.signIn(phone ?? '', password ?? '', clientOf(c))
    if (!session) return c.json({ message: '手机号或密码错误' }, 401)
    if ('wait' in session) {
      const later = waitText(session.wait.ms)
      const message =
        session.wait.reason === 'account'
          ? `密码错误次数过多，请${later}后再试`
          : `登录失败次数过多，请${later}后再试`
      // Retry-After takes whole seconds, so the wait is rounded up: 1500 ms gives 2. Rounding down
      // would invite the client back too early.
      return c.json({ message }, 429, { 'Retry-After': String(Math.ceil(session.wait.ms / 1000)) })
    }
    return c.json({ token: session.token, user: sessionUser(session.account, store.config.publicOrigin) })
  })

  app.post('/__dev/users', async (c) => {
    const body = await optionalBody(c, store)
    if ('refused' in body) return body.refused
    // Users live until a reset; a bound keeps a loop of calls from filling the memory.
    if (store.addedAccounts() >= store.config.devUsersMax)
      return c.json(
        { message: `开发用户已达上限（${store.config.devUsersMax}个），请先调用 /__dev/reset` },
        429,
      )
    const name = textOf(body.params, 'name')
    if (name !== undefined) {
      // The whole name is checked before it is cut, so a bad character after the twentieth is
      // refused too. The refusal is caught here to answer in this module's `{ message }` shape.
      try {
        visibleText(name, '姓名')
      } catch (error) {
        if (error instanceof Refusal) return c.json({ message: error.message }, 400)
        throw error
      }
    }
    const short =
      name === undefined
        ? undefined
        : [...segmenter.segment(name)]
            .slice(0, 20)
            .map((s) => s.segment)
            .join('')
    // Only an absent name leaves the choice to createAccount. An empty string is passed on as it
    // is.
    const account = store.createAccount(short === undefined ? {} : { name: short })
    return c.json({ token: store.issueToken(account), user: sessionUser(account, store.config.publicOrigin) })
  })

  app.post('/__dev/reset', (c) => {
    store.reset()
    return c.json({ ok: true })
  })

  app.get('/__dev/lastCode', (c) => {
    const mobile = c.req.query('mobile') ?? ''
    // A missing `mobile` is looked up as an empty string, while a missing `types` is handed over
    // as undefined.
    const sent = store.lastCode(mobile, c.req.query('types'))
    if (!sent) return c.json({ message: '没有发给该号码的验证码' }, 404)
    return c.json({ mobile: sent.mobile, types: sent.types, code: sent.code })
  })
}
