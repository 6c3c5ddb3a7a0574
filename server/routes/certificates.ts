/** Certificates: the paged list of the home screen's "证书" tab and one certificate's detail. */
import type { Area } from './area.js'
import { fail, ok } from '../http/envelope.js'
import { pagedQuery, paging, pagingQuery } from '../http/paging.js'
import { publicUrl } from '../http/public-url.js'

/**
 * Covers the detail query; the list selects just the number and the name. showButton is a number
 * here and becomes a boolean in the reply.
 */
interface CertificateRow {
  certificateId: number
  name: string
  img: string | null
  issuer: string | null
  summary: string | null
  content: string | null
  showButton: number
  formUrl: string | null
}

export const certificatesArea: Area = (scope, { db }) => {
  const byId = db.prepare('SELECT * FROM certificate WHERE certificateId = ?')

  // The number breaks ties in `sort`, so rows with equal values keep their places from page to
  // page.
  scope.get<{ Querystring: { pageNum: number; pageSize: number } }>(
    '/certificate',
    { schema: { querystring: { type: 'object', properties: pagingQuery } } },
    async (req) =>
      pagedQuery<{ certificateId: number; name: string }>(
        db,
        'SELECT certificateId, name FROM certificate ORDER BY sort, certificateId',
        [],
        paging(req.query),
      ),
  )

  scope.get<{ Params: { id: string } }>('/certificate/:id', async (req) => {
    const id = Number(req.params.id)
    // An identifier such as "x" or 0 skips the query and ends in the same refusal as an unknown
    // number.
    const row = Number.isInteger(id) && id > 0 ? (byId.get(id) as CertificateRow | undefined) : undefined
    if (!row) fail('证书不存在')
    // The button needs both the flag and a form address. A row with showButton 1 and a null
    // formUrl answers false and an empty address.
    const signUp = row.showButton === 1 && !!row.formUrl
    return ok({
      certificateId: row.certificateId,
      name: row.name,
      img: publicUrl(req, row.img),
      issuer: row.issuer ?? '',
      summary: row.summary ?? '',
      content: row.content ?? '',
      showButton: signUp,
      formUrl: signUp ? row.formUrl : '',
    })
  })
}
