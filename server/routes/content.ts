// Articles by type, and the service categories of the services tab.
import { absolute, type Endpoint, open } from '../http/endpoint.ts'
import { done, refuse } from '../http/envelope.ts'
import { pageOf, paging, text } from '../http/params.ts'
import type { Article } from '../model.ts'

/**
 * Gives the stored fields the names used in replies, such as title as "infoTitle", and turns the
 * picture's path into a full address under the origin passed in.
 */
export function articleMap(article: Article, origin: string) {
  return {
    id: article.id,
    infoTitle: article.title,
    infoTypeCode: article.typeCode,
    summary: article.summary,
    // An article without a picture has no "picUrl" key at all.
    ...(article.pic ? { picUrl: absolute(origin, article.pic) } : {}),
    readCount: article.readCount,
    createTime: article.createTime,
  }
}

/**
 * These endpoints are open, so their handlers get no account and the replies depend on the
 * catalog, the parameters and the origin alone.
 */
export const contentEndpoints: Endpoint[] = [
  open('informationType/queryList', ({ store }) =>
    done(store.catalog.infoTypes.map((t) => ({ id: t.id, infoTypeName: t.name, infoTypeCode: t.code }))),
  ),

  open('informationInfo/queryList', ({ params, store, origin }) => {
    const code = text(params, 'infoTypeCode')
    const page = paging(params)
    // Without this check an unknown code would match no article and look just like a type that has
    // none.
    if (!store.catalog.infoTypes.some((t) => t.code === code)) refuse('资讯类型不存在')
    // The whole type is filtered and mapped before pageOf gets it, so paging works on this type's
    // articles and not on the full catalog.
    const list = store.catalog.articles.filter((a) => a.typeCode === code).map((a) => articleMap(a, origin))
    return done(pageOf(list, page))
  }),

  open('serviceCate/queryList', ({ store, origin }) =>
    done(
      store.catalog.serviceCategories.map((cate) => ({
        id: cate.id,
        name: cate.name,
        gserviceList: cate.services.map((s) => ({
          id: s.id,
          name: s.name,
          pic: absolute(origin, s.pic),
          code: s.code,
          cateId: cate.id,
          url: `hospital-app://service/${s.code}`,
          desc: s.desc,
        })),
      })),
    ),
  ),
]
