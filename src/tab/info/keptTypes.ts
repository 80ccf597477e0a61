import { pageSetting } from '../../common/pageConfig'
import type { ArticleType } from './api'

// Opt-in (`window.hospitalConfig = { keepArticleTypes: true }`): the feed keeps the article types of
// its last open for the rest of the run, so a reopen shows them and asks for the first tab's articles
// at once, while the types are asked for again beside it.

let kept: readonly ArticleType[] | undefined

/** Whether the embedding page asked for the types to be kept. */
export function keepingArticleTypes(): boolean {
  return pageSetting('keepArticleTypes') === true
}

/** The types of the last open that got them, when they are kept. */
export function keptArticleTypes(): readonly ArticleType[] | undefined {
  return keepingArticleTypes() ? kept : undefined
}

export function keepArticleTypes(types: readonly ArticleType[]): void {
  if (keepingArticleTypes()) kept = types
}

/** For tests: a run that kept nothing yet. */
export function forgetArticleTypes(): void {
  kept = undefined
}

/** Whether two type lists are the same names and codes in the same order. */
export function sameArticleTypes(a: readonly ArticleType[], b: readonly ArticleType[]): boolean {
  return a.length === b.length && a.every((type, i) => sameType(type, b[i]))
}

function sameType(a: ArticleType, b: ArticleType | undefined): boolean {
  return b !== undefined && a.name === b.name && JSON.stringify(a.code) === JSON.stringify(b.code)
}
