/** Help articles as the server sends them. */

import { blank, maybe, num, object, text, type RecordType } from '@/api/schema'

const helpArticleEntries = { articleId: num, title: text }

/** One row of GET "/helpdocs". */
export const HelpArticle = object(helpArticleEntries)
export type HelpArticle = RecordType<typeof HelpArticle>

/** The `data` of GET "/helpdocs/{id}": the article with its HTML, drawn with whatever of it is there. */
export const HelpArticleDetail = object({ ...helpArticleEntries, articleId: maybe(num), title: blank(), content: blank() })
export type HelpArticleDetail = RecordType<typeof HelpArticleDetail>
