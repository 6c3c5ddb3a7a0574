/** Help articles as the server sends them. */

/** One row of GET "/helpdocs". */
export interface HelpArticle {
  articleId: number
  title: string
}

/** The `data` of GET "/helpdocs/{id}": the article with its HTML. */
export interface HelpArticleDetail extends HelpArticle {
  content: string
}
