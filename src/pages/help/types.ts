/** Help articles as the server sends them. */

import { blank, num, object, text, type RecordType } from '@/api/schema'

const helpArticleEntries = { articleId: num, title: text }

/** One row of GET "/helpdocs". */
export const HelpArticle = object(helpArticleEntries)
export type HelpArticle = RecordType<typeof HelpArticle>

/** The `data` of GET "/helpdocs/{id}": the article with its HTML. */
export const HelpArticleDetail = object({ ...helpArticleEntries, content: blank() })
export type HelpArticleDetail = RecordType<typeof HelpArticleDetail>
