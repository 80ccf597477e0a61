import { call, type Reply } from '../../network/api'
import { HttpManager } from '../../network/HttpManager'
import { asList, asRecord, type Rec, textOf } from '../../network/reply'
import { safeImageSrc } from '../../widgets/safeImageUrl'

export const PAGE_SIZE = 20

/** An article type: one tab of the feed. */
export interface ArticleType {
  /** The tab's label ("infoTypeName"). */
  readonly name: string
  /** "infoTypeCode" as the backend sent it: the page never reads it, only sends it back. */
  readonly code: unknown
}

/** An article card. Absent texts read as "". */
export interface Article {
  /** "id" as text: keys the card and names the article to the host. */
  readonly id: string
  readonly infoTitle: string
  /** "picUrl" when it is a picture address; the card shows the default picture otherwise. */
  readonly picUrl: string | undefined
  readonly readCount: string
  readonly createTime: string
}

function readType(type: Rec): ArticleType {
  return { name: textOf(type.infoTypeName), code: type.infoTypeCode }
}

function readArticle(article: Rec): Article {
  return {
    id: textOf(article.id),
    infoTitle: textOf(article.infoTitle),
    picUrl: safeImageSrc(article.picUrl),
    readCount: textOf(article.readCount),
    createTime: textOf(article.createTime),
  }
}

/** The article types, in reply order. */
export function queryArticleTypes(signal?: AbortSignal): Promise<Reply<ArticleType[]>> {
  return call(HttpManager.getInstance().post('informationType/queryList', {}, signal), (data) =>
    asList(data).map(readType),
  )
}

/** One page of a type's articles. */
export function queryArticles(
  type: ArticleType,
  page: number,
  signal?: AbortSignal,
): Promise<Reply<Article[]>> {
  return call(
    HttpManager.getInstance().post(
      'informationInfo/queryList',
      {
        infoTypeCode: type.code,
        page,
        pageSize: PAGE_SIZE,
      },
      signal,
    ),
    (data) => asList(asRecord(data).data).map(readArticle),
  )
}
