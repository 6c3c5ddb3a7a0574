/*
 * Checks the certificate list and detail through injected requests to a server with an in-memory
 * database. Thirteen certificates are inserted once and only read afterwards, so the tests do not
 * depend on their order. The last two differ from the rest in their sign-up settings, which the
 * detail cases rely on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { insertAll } from '../db/seed/context'

const SECRET = 'certificates-test-secret-long-enough-for-hs256'
let app: FastifyInstance

/**
 * The sort value equals the number, so the list is expected in number order. Sign-ups are off and
 * there is no form unless a test overrides them.
 */
function aCertificate(certificateId: number, overrides: Record<string, unknown> = {}) {
  return {
    certificateId,
    name: `证书${certificateId}`,
    content: `<p>证书${certificateId}的介绍</p>`,
    showButton: 0,
    formUrl: null,
    sort: certificateId,
    createTime: '2025-03-01 09:00:00',
    ...overrides,
  }
}

async function get(url: string) {
  return (await app.inject({ method: 'GET', url: `/app/study${url}` })).json<{
    code: number
    msg: string
    data?: Record<string, unknown>
    rows?: { certificateId: number; name: string }[]
    total?: number
  }>()
}

beforeAll(async () => {
  app = await buildServer({ dbFile: ':memory:', jwtSecret: SECRET, seed: false, logger: false })
  // Eleven plain rows and two special ones make 13, enough for one full page of ten and a second
  // of three.
  insertAll(app.corvane.db, 'certificate', [
    ...Array.from({ length: 11 }, (_, i) => aCertificate(i + 1)),
    aCertificate(12, { showButton: 1, formUrl: 'https://forms.example.com/sign-up/12' }),
    aCertificate(13, { showButton: 1, formUrl: null }),
  ])
})
afterAll(() => app.close())

describe('GET certificate', () => {
  it('pages ten at a time with the identifier and name of each', async () => {
    const first = await get('/certificate?pageNum=1&pageSize=10')
    const second = await get('/certificate?pageNum=2&pageSize=10')
    expect(first.rows?.map((r) => r.certificateId)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    // `toEqual` also fails on extra fields, so the list must send nothing beyond these two.
    expect(first.rows?.[0]).toEqual({ certificateId: 1, name: '证书1' })
    expect([second.rows?.map((r) => r.certificateId), second.total]).toEqual([[11, 12, 13], 13])
    // A page past the end is answered with an empty list, not refused.
    expect((await get('/certificate?pageNum=3&pageSize=10')).rows).toEqual([])
  })
})

describe('GET certificate/{id}', () => {
  // Number 13 has the button switched on in its row but no address, and must read like a
  // certificate without sign-ups.
  it.each([
    { case: 'a certificate that takes sign-ups', id: 12, showButton: true, formUrl: 'https://forms.example.com/sign-up/12' },
    { case: 'one that does not', id: 3, showButton: false, formUrl: '' },
    { case: 'one marked for sign-ups but without a form', id: 13, showButton: false, formUrl: '' },
  ])('answers $case', async ({ id, showButton, formUrl }) => {
    const body = await get(`/certificate/${id}`)
    expect(body.code).toBe(200)
    expect(body.data).toMatchObject({ content: `<p>证书${id}的介绍</p>`, showButton, formUrl })
  })

  it.each(['/certificate/99', '/certificate/x'])('refuses an unknown certificate (%s)', async (url) => {
    expect(await get(url)).toMatchObject({ code: 500, msg: '证书不存在' })
  })
})
