// Pictures drawn by the server, and uploaded avatars.
import type { Context, Hono } from 'hono'
import {
  articlePicture,
  avatarPicture,
  hasServiceIcon,
  hospitalPicture,
  servicePicture,
} from '../pictures.ts'
import type { Store } from '../store.ts'

/**
 * Callers pass undefined for anything that cannot be drawn, which keeps the 404 in one place. A
 * drawn picture may be cached publicly for 86,400 seconds, one day.
 */
function picture(c: Context, body: string | undefined) {
  if (body === undefined) return c.text('Not Found', 404)
  return c.body(body, 200, {
    'Content-Type': 'image/svg+xml; charset=utf-8',
    'Cache-Control': 'public, max-age=86400',
    'X-Content-Type-Options': 'nosniff',
  })
}

export function mountStatic(app: Hono, store: Store): void {
  app.get('/static/:kind/:file{[a-z0-9-]+\\.svg}', (c) => {
    const name = c.req.param('file').replace(/\.svg$/, '')
    // Only one to seven digits count as a number, so "12" gives 12 while "register" leaves `n`
    // undefined.
    const n = /^\d{1,7}$/.test(name) ? Number(name) : undefined
    switch (c.req.param('kind')) {
      case 'hospital':
        return picture(
          c,
          n !== undefined && store.catalog.hospitals.some((h) => h.id === n) ? hospitalPicture(n) : undefined,
        )
      case 'article': {
        // An undefined `n` equals no article id, so a name that is not numeric ends in the 404
        // too.
        const article = store.catalog.articles.find((a) => a.id === n)
        return picture(c, article ? articlePicture(article.id, article.typeCode) : undefined)
      }
      case 'service':
        return picture(c, hasServiceIcon(name) ? servicePicture(name) : undefined)
      case 'avatar':
        // An avatar is drawn for any number that parsed; unlike hospitals and articles, no record
        // is looked up.
        return picture(c, n !== undefined ? avatarPicture(n) : undefined)
      default:
        return picture(c, undefined)
    }
  })

  // A user's upload, shown as a picture and as nothing else: opened on its own it runs no script and
  // reaches nothing, and no shared cache keeps it.
  app.get('/files/:id{[0-9a-f]{24}}', (c) => {
    // The route pattern admits only ids of 24 lower-case hex digits; an id that is not in the
    // store gets a 404.
    const upload = store.uploads.get(c.req.param('id'))
    if (!upload) return c.text('Not Found', 404)
    return c.body(new Uint8Array(upload.bytes), 200, {
      'Content-Type': upload.contentType,
      'Content-Disposition': 'inline',
      'Content-Security-Policy': "default-src 'none'; sandbox",
      'Cache-Control': 'private',
      'X-Content-Type-Options': 'nosniff',
    })
  })
}
