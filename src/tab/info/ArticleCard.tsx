/*
 * Draws one article as a single button, so a tap anywhere on the card hands the whole article to
 * onTap. The default picture is shown when picUrl is undefined or empty, and its empty alt text
 * marks the picture as decoration.
 */
import type { ReactNode } from 'react'
import { assetUrl } from '../../assets'
import type { Article } from './api'
import styles from './info.module.css'

/** An article: title, picture, reads and date; a tap opens it. */
export function ArticleCard(props: { article: Article; onTap: (article: Article) => void }): ReactNode {
  const { article } = props
  return (
    <div className={styles.slot}>
      <button type="button" className={styles.card} onClick={() => props.onTap(article)}>
        <span className={styles.title}>{article.infoTitle}</span>
        <img className={styles.picture} src={article.picUrl || assetUrl('img_default.png')} alt="" />
        <span className={styles.meta}>
          <span>{`${article.readCount} 阅读`}</span>
          <span>{article.createTime}</span>
        </span>
      </button>
    </div>
  )
}
