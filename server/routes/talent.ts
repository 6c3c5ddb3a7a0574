/**
 * Talent area: news, job postings, CVs, company profiles, picture uploads and starting a job chat.
 * CVs and company records are private: a member reads and saves only their own, and a company reads
 * a person's CV only when the two have a chat.
 */
import { randomBytes } from 'node:crypto'
import multipart from '@fastify/multipart'
import type { FastifyRequest } from 'fastify'
import type { Area } from './area.js'
import { fail, ok, type Envelope } from '../http/envelope.js'
import { optionalMember, requireMember } from '../http/auth.js'
import { pagedQuery, paging, pagingQuery } from '../http/paging.js'
import { publicUrl } from '../http/public-url.js'
import { JOB_DELETED } from './talent-lists.js'

/**
 * The options a CV or company form may send. They go into the schemas through `oneOf`, so a text
 * outside its list, such as 大学, refuses the whole body. Taking an option away also stops members
 * who still have it stored from saving their form unchanged.
 */
const QUALIFICATIONS = ['初中及以下', '中专/中技', '高中', '大专', '本科', '硕士', '博士']
const JOB_STATUSES = ['离职·随时到岗', '在职·考虑机会']
const SALARIES = ['4-6K', '6-8K', '8-10K', '10-15K', '15-20K', '20K以上']
const PEOPLE_COUNTS = ['10人以下', '10~50人', '50~100人', '100~200人', '200人以上']

/** Largest picture anyone may upload. */
export const UPLOAD_MAX_BYTES = 5 * 1024 * 1024
/**
 * The address under which the upload route below is reached. It must agree with that route and
 * with the pattern in `checkPicture`; otherwise a picture just uploaded couldn't be saved in a CV
 * or profile.
 */
const UPLOAD_PATH = '/app/study/upload/'

const short = { type: 'string', maxLength: 100 } as const
const picture = { type: 'string', maxLength: 500 } as const
/**
 * The empty text is always among the options, so a member can leave a choice open or clear it
 * later.
 */
const oneOf = (options: string[]) => ({ type: 'string', enum: ['', ...options] }) as const
/**
 * Schema for a list of history entries. The list and each text in it may be null, which the CV
 * route later turns into an empty list or an empty text. At most 30 entries are taken.
 */
const entries = (fields: string[]) => ({
  type: ['array', 'null'],
  maxItems: 30,
  items: {
    type: 'object',
    properties: Object.fromEntries(fields.map((f) => [f, { type: ['string', 'null'], maxLength: 100 }])),
  },
}) as const

/**
 * No field is required: one that is missing is saved as empty, not left as it was. The birthday is
 * empty or has the form 2003-05-16; 16/05/2003 is refused.
 */
const cvBody = {
  type: 'object',
  properties: {
    avatar: picture, memberName: short, mobile: { type: 'string', maxLength: 30 }, email: short,
    birthday: { type: 'string', pattern: '^(\\d{4}-\\d{2}-\\d{2})?$' },
    qualification: oneOf(QUALIFICATIONS), jobStatus: oneOf(JOB_STATUSES), wishSalary: oneOf(SALARIES),
    jobYear: short, wishPost: short, jobCity: short, wishIndustry: short,
    jobHistory: entries(['companyName', 'startTime', 'endTime', 'post']),
    eduHistory: entries(['schoolName', 'startTime', 'endTime', 'major']),
    selfEvaluation: { type: 'string', maxLength: 2000 },
  },
} as const

/**
 * Status and memo aren't part of the form. The route copies only the names in `COMPANY_TEXTS`, so
 * sending them has no effect.
 */
const companyBody = {
  type: 'object',
  properties: {
    companyName: short, companyNickName: short, legalPerson: short, hr: short,
    companyLogo: picture, businessLicense: picture, peopleCount: oneOf(PEOPLE_COUNTS),
    address: { type: 'string', maxLength: 200 },
  },
} as const

/**
 * Required means only that the field is present; an empty text still passes here and is caught by
 * `jobValues`. `jobId` is optional because publishing has none, and the editing route adds it to
 * the required list.
 */
const jobBody = {
  type: 'object',
  required: ['jobName', 'salary', 'requirements', 'jobInfo', 'companyInfo', 'jobAddress', 'contactUs'],
  properties: {
    jobId: { type: 'integer', minimum: 1 },
    jobName: short, salary: { type: 'string', maxLength: 50 }, requirements: { type: 'string', maxLength: 500 },
    jobInfo: { type: 'string', maxLength: 2000 }, companyInfo: { type: 'string', maxLength: 2000 },
    jobAddress: short, contactUs: short,
  },
} as const

/**
 * The id arrives as text in the path; Fastify converts it to a number by this schema before the
 * handler runs, and refuses 0 or a word.
 */
const idParams = { type: 'object', properties: { id: { type: 'integer', minimum: 1 } } } as const

/**
 * These three name lists drive both the copying of the body and the column names in the SQL. A new
 * field needs a table column and a schema entry as well. Since the names are fixed here, no text
 * from a request ends up in a statement; values are always bound.
 */
const CV_TEXTS = ['avatar', 'memberName', 'mobile', 'email', 'birthday', 'qualification', 'jobStatus', 'jobYear', 'wishPost', 'wishSalary', 'jobCity', 'wishIndustry', 'selfEvaluation'] as const
/** What a reviewer approved a company for: changing any of them sends the profile back to review. */
const APPROVED_FIELDS = ['companyName', 'businessLicense', 'legalPerson'] as const
const COMPANY_TEXTS = ['companyName', 'companyNickName', 'legalPerson', 'hr', 'companyLogo', 'businessLicense', 'peopleCount', 'address'] as const
const JOB_TEXTS = ['jobName', 'salary', 'requirements', 'jobInfo', 'companyInfo', 'jobAddress', 'contactUs'] as const

type CvBody = Partial<Record<(typeof CV_TEXTS)[number], string>> & { jobHistory?: Record<string, string | null>[] | null; eduHistory?: Record<string, string | null>[] | null }
type CompanyBody = Partial<Record<(typeof COMPANY_TEXTS)[number], string>>
type JobBody = Record<(typeof JOB_TEXTS)[number], string> & { jobId?: number }

/**
 * A row as stored: both histories are JSON text here and become arrays only in `cvOut`.
 */
interface CvRow extends Record<(typeof CV_TEXTS)[number], string> { cvId: number; memberId: number; jobHistory: string; eduHistory: string; updateTime: string }
/**
 * Status 1 is approved; a new profile, or one with a changed approved field, has 0.
 */
interface CompanyRow extends Record<(typeof COMPANY_TEXTS)[number], string> { companyId: number; memberId: number; status: number; memo: string }
/**
 * A posting joined with its company. `status` is that of the posting and `companyStatus` that of
 * the company, and both must be 1 for the public to see it. `memberId` is the member who owns the
 * company.
 */
interface JobRow extends Record<(typeof JOB_TEXTS)[number], string> { jobId: number; companyId: number; status: number; companyStatus: number; createTime: string; updateTime: string; memberId: number; companyName: string; hr: string; companyLogo: string; peopleCount: string }

/** The picture kinds we keep, told apart by their first bytes (never by the file name or the declared type). */
function pictureType(bytes: Buffer): { mime: string; ext: string } | null {
  // A file shorter than the signature can't match: reading past its end gives undefined, which
  // equals no number.
  const starts = (...sig: number[]) => sig.every((b, i) => bytes[i] === b)
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return { mime: 'image/png', ext: 'png' }
  if (starts(0xff, 0xd8, 0xff)) return { mime: 'image/jpeg', ext: 'jpg' }
  if (bytes.subarray(0, 6).toString('latin1') === 'GIF87a' || bytes.subarray(0, 6).toString('latin1') === 'GIF89a') return { mime: 'image/gif', ext: 'gif' }
  // WebP is a RIFF file: bytes 4 to 7 hold a length that differs per file, so they are skipped and
  // the kind is read from bytes 8 to 11. RIFF alone wouldn't do, as other formats begin with it
  // too.
  if (bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') return { mime: 'image/webp', ext: 'webp' }
  return null
}

/** A picture field holds an http(s) address, one of our own files, an upload of ours, or nothing. */
function checkPicture(value: string | undefined, what: string): string {
  const v = (value ?? '').trim()
  if (v !== '' && !/^https?:\/\/[^\s]+$/i.test(v) && !/^\/(files|app\/study\/upload)\/[\w./-]+$/.test(v)) fail(`${what}地址不正确`)
  return v
}

/**
 * Reads a stored history. Text that isn't JSON, or is JSON but no array, gives an empty list, so
 * one bad row can't make the whole CV unreadable.
 */
function parseList(text: string): unknown[] {
  try {
    const list: unknown = JSON.parse(text)
    return Array.isArray(list) ? list : []
  } catch {
    return []
  }
}

/** Requirement tags as the form sends them: a JSON array of 1 to 5 texts of at most 10 characters, the first filled. */
function checkRequirements(text: string): string {
  let tags: unknown
  try {
    tags = JSON.parse(text)
  } catch {
    fail('岗位要求格式不正确')
  }
  // Spreading the text counts whole characters, not UTF-16 units, so an emoji stored as a
  // surrogate pair counts as one of the ten. Empty tags pass here; the next check looks at the
  // first, and may treat it as text only because this one came before.
  if (!Array.isArray(tags) || tags.length < 1 || tags.length > 5 || tags.some((t) => typeof t !== 'string' || [...t].length > 10)) fail('岗位要求需为 1 到 5 个不超过 10 个字的标签')
  if (!(tags[0] as string).trim()) fail('请至少填写一个岗位要求')
  // Written out again, so the table holds one compact form whatever spacing the client used.
  return JSON.stringify(tags)
}

/**
 * What a member without a record gets from the /my routes. The histories are arrays, as in a CV
 * that has been through `cvOut`, and there are no ids, since no row exists yet.
 */
const EMPTY_CV = { avatar: '', memberName: '', mobile: '', email: '', birthday: '', qualification: '', jobStatus: '', jobYear: '', wishPost: '', wishSalary: '', jobCity: '', wishIndustry: '', jobHistory: [], eduHistory: [], selfEvaluation: '' }
const EMPTY_COMPANY = { companyName: '', companyNickName: '', legalPerson: '', hr: '', companyLogo: '', businessLicense: '', peopleCount: '', address: '', status: 0, memo: '' }

/**
 * Prepares the shared statements once, when the area is registered, and then adds the routes. The
 * handlers get the caller from the token and stop through `fail`, so everything after such a check
 * may rely on it.
 */
export const talentArea: Area = async (scope, { db, now, dateTime, blobs, uploads }) => {
  // Gives the bare value: 0 for a person, 1 for a company. An unknown member gives undefined,
  // which equals neither, so the checks below refuse it.
  const memberType = db.prepare('SELECT memberType FROM member WHERE memberId = ?').pluck()
  const cvOf = db.prepare('SELECT * FROM cv WHERE memberId = ?')
  const cvById = db.prepare('SELECT * FROM cv WHERE cvId = ?')
  const companyOf = db.prepare('SELECT * FROM company WHERE memberId = ?')
  // Any chat between the two, whoever has hidden it since: the CV was shared through it.
  const talked = db.prepare('SELECT 1 FROM chat WHERE companyMemberId = ? AND chatMemberId = ? LIMIT 1').pluck()
  // The caller is passed twice, because either side of a chat about the posting may still read it.
  const chatAbout = db.prepare('SELECT 1 FROM chat WHERE jobId = ? AND (chatMemberId = ? OR companyMemberId = ?) LIMIT 1').pluck()
  // The company's status gets a name of its own because `j.*` already brings a `status`, and one
  // would hide the other in the row object.
  const jobById = db.prepare(`SELECT j.*, c.memberId, c.companyName, c.hr, c.companyLogo, c.peopleCount, c.status AS companyStatus
    FROM job j JOIN company c ON c.companyId = j.companyId WHERE j.jobId = ?`)
  const stamp = () => dateTime(now())
  // length() of a blob is read from its header, without loading the bytes.
  const uploadHead = db.prepare('SELECT rowid AS row, mime, length(bytes) AS size FROM upload WHERE name = ?')
  const uploadSlice = db.prepare('SELECT substr(bytes, ?, ?) FROM upload WHERE rowid = ?').pluck()

  const cvOut = (req: FastifyRequest, row: CvRow) => ({
    ...row,
    avatar: publicUrl(req, row.avatar),
    jobHistory: parseList(row.jobHistory),
    eduHistory: parseList(row.eduHistory),
  })
  const companyOut = (req: FastifyRequest, row: CompanyRow) => ({
    ...row,
    companyLogo: publicUrl(req, row.companyLogo),
    businessLicense: publicUrl(req, row.businessLicense),
  })

  /** The CV row when `caller` may read it: the owner, or a company that has a chat with the owner. */
  function readableCv(caller: number, row: CvRow | undefined): CvRow {
    // A missing CV and a forbidden one give the same message, so trying ids doesn't reveal which
    // CVs exist. The caller is looked up only as the company side of a chat; a job seeker can't
    // read another CV this way.
    if (!row || (row.memberId !== caller && !talked.get(caller, row.memberId))) fail('简历不存在或无权查看')
    return row
  }

  // Items with the same release time are ordered by id. Without that second key their order could
  // change between requests, and an item could appear on two pages or on none.
  scope.get<{ Querystring: { pageNum: number; pageSize: number; type: number } }>(
    '/news',
    { schema: { querystring: { type: 'object', required: ['type'], properties: { ...pagingQuery, type: { type: 'integer', enum: [1, 2] } } } } },
    async (req) =>
      pagedQuery<{ newsId: number; title: string; source: string; releaseTime: string; mainImg: string | null }>(
        db,
        'SELECT newsId, title, source, releaseTime, mainImg FROM news WHERE type = ? ORDER BY releaseTime DESC, newsId DESC',
        [req.query.type],
        paging(req.query),
        (row) => ({ ...row, mainImg: publicUrl(req, row.mainImg) }),
      ),
  )

  scope.get<{ Params: { id: number } }>('/news/:id', { schema: { params: idParams } }, async (req) => {
    const row = db.prepare('SELECT * FROM news WHERE newsId = ?').get(req.params.id) as Record<string, unknown> | undefined
    if (!row) fail('资讯不存在')
    // The button shows only when the flag is 1 and the address is a web address. Both reply fields
    // follow this one value, so the client never gets a button without a usable address.
    const signUp = row.showButton === 1 && typeof row.formUrl === 'string' && /^https?:\/\//i.test(row.formUrl)
    return ok({
      ...row,
      mainImg: publicUrl(req, row.mainImg as string | null),
      sourceIcon: publicUrl(req, row.sourceIcon as string | null),
      showButton: signUp,
      formUrl: signUp ? row.formUrl : '',
    })
  })

  // The router prefers the fixed word `my` to the `:id` route below, whatever the order in which
  // the two are registered.
  scope.get('/member/cv/my', async (req) => {
    const row = cvOf.get(requireMember(req)) as CvRow | undefined
    return ok(row ? cvOut(req, row) : { ...EMPTY_CV })
  })

  scope.get<{ Params: { id: number } }>('/member/cv/:id', { schema: { params: idParams } }, async (req) =>
    ok(cvOut(req, readableCv(requireMember(req), cvById.get(req.params.id) as CvRow | undefined))))

  // Looks the CV up by its owner, the route above by its own id; both pass through `readableCv`,
  // so the access rule is the same.
  scope.get<{ Params: { id: number } }>('/member/cv/member/:id', { schema: { params: idParams } }, async (req) =>
    ok(cvOut(req, readableCv(requireMember(req), cvOf.get(req.params.id) as CvRow | undefined))))

  // The whole CV is replaced by what the form sends; member and CV ids always come from the token.
  scope.put<{ Body: CvBody }>('/member/cv', { schema: { body: cvBody } }, async (req) => {
    const memberId = requireMember(req)
    if (memberType.get(memberId) !== 0) fail('企业账号不能填写简历')
    const b = req.body
    // A field left out becomes an empty text, which overwrites what was stored. A body without
    // `email` thus clears the address; the form must send all it wants to keep.
    const values: Record<string, string> = Object.fromEntries(CV_TEXTS.map((f) => [f, (b[f] ?? '').trim()]))
    values.avatar = checkPicture(b.avatar, '头像')
    // Copies only the named fields of each entry, trimmed, with null or missing ones as empty
    // text. Anything else the client put into an entry is dropped before the list is stored as
    // JSON.
    const clean = (list: CvBody['jobHistory'], fields: string[]) =>
      JSON.stringify((list ?? []).map((e) => Object.fromEntries(fields.map((f) => [f, (e[f] ?? '').trim()]))))
    const row = {
      ...values,
      jobHistory: clean(b.jobHistory, ['companyName', 'startTime', 'endTime', 'post']),
      eduHistory: clean(b.eduHistory, ['schoolName', 'startTime', 'endTime', 'major']),
      memberId,
      updateTime: stamp(),
    }
    const columns = Object.keys(row)
    // Inserts the first CV of a member and updates the same row afterwards, so its `cvId` stays
    // the same. This needs a unique index on `memberId`; the conflict column itself is left out of
    // the update.
    db.prepare(`INSERT INTO cv (${columns.join(', ')}) VALUES (${columns.map((c) => `@${c}`).join(', ')})
      ON CONFLICT (memberId) DO UPDATE SET ${columns.filter((c) => c !== 'memberId').map((c) => `${c} = excluded.${c}`).join(', ')}`).run(row)
    return { code: 200, msg: '保存成功' }
  })

  scope.get('/member/company/my', async (req) => {
    const row = companyOf.get(requireMember(req)) as CompanyRow | undefined
    return ok(row ? companyOut(req, row) : { ...EMPTY_COMPANY })
  })

  // Approval stays with the server: a new or rejected profile goes (back) to review; an approved one
  // stays approved unless what was approved changes (its name, licence or legal person).
  scope.put<{ Body: CompanyBody }>('/member/company', { schema: { body: companyBody } }, async (req) => {
    const memberId = requireMember(req)
    if (memberType.get(memberId) !== 1) fail('个人账号不能填写企业信息')
    const b = req.body
    const values: Record<string, string> = Object.fromEntries(COMPANY_TEXTS.map((f) => [f, (b[f] ?? '').trim()]))
    values.companyLogo = checkPicture(b.companyLogo, '企业LOGO')
    values.businessLicense = checkPicture(b.businessLicense, '营业执照')
    // Read before the write, because the old values decide whether the approval survives.
    const existing = companyOf.get(memberId) as CompanyRow | undefined
    if (existing) {
      // The licence comes back as the absolute address the profile was read with.
      const same = (f: (typeof APPROVED_FIELDS)[number]) => (f === 'businessLicense' ? publicUrl(req, values[f]) === publicUrl(req, existing[f]) : values[f] === existing[f])
      // For an approved company, a new `hr` leaves the status at 1, while a new legal person makes
      // it 0. A profile that wasn't approved gets 0 even when nothing changed: saving can keep an
      // approval but never give one.
      const keeps = existing.status === 1 && APPROVED_FIELDS.every(same)
      // The memo stays with a profile that keeps its approval and is emptied when the profile goes
      // to review, so an old remark doesn't stand beside the new data.
      db.prepare(`UPDATE company SET ${COMPANY_TEXTS.map((c) => `${c} = @${c}`).join(', ')},
        status = @status, memo = CASE WHEN @status = 1 THEN memo ELSE '' END WHERE memberId = @memberId`).run({ ...values, memberId, status: keeps ? 1 : 0 })
    } else {
      db.prepare(`INSERT INTO company (memberId, ${COMPANY_TEXTS.join(', ')}, status, memo, createTime)
        VALUES (@memberId, ${COMPANY_TEXTS.map((c) => `@${c}`).join(', ')}, 0, '', @createTime)`).run({ ...values, memberId, createTime: stamp() })
    }
    return { code: 200, msg: '保存成功' }
  })

  /** The caller's company when it may publish: approved and with a complete profile. */
  function publishingCompany(memberId: number): CompanyRow {
    const company = companyOf.get(memberId) as CompanyRow | undefined
    // Checked before the status, so a company that is both incomplete and not approved is told to
    // complete its profile first. A person, who has no company, gets the same message.
    if (memberType.get(memberId) !== 1 || !company || !company.legalPerson) fail('请先完善企业信息')
    if (company.status !== 1) fail('企业信息审核通过后才能发布招聘')
    return company
  }

  // The owner's member id and the company's status serve only the access checks, so they are taken
  // out here before the row is sent.
  const jobOut = (req: FastifyRequest, row: JobRow) => {
    const { memberId: _owner, companyStatus: _review, ...job } = row
    return { ...job, companyLogo: publicUrl(req, row.companyLogo) }
  }

  // Published postings of an approved company are public; any other only for its company and the members
  // who chatted about it; a deleted one for nobody.
  scope.get<{ Params: { id: number } }>('/member/company/job/:id', { schema: { params: idParams } }, async (req) => {
    const row = jobById.get(req.params.id) as JobRow | undefined
    const caller = optionalMember(req)
    // Status 1 with an approved company is enough for a guest. Withdrawn posting 4 (status 0)
    // falls through to the second half, which needs a logged-in caller who owns it or has a chat
    // about it. The deleted state is ruled out first, so not even the owner gets past it.
    const allowed = row && row.status !== JOB_DELETED && ((row.status === 1 && row.companyStatus === 1) || (caller !== null && (row.memberId === caller || chatAbout.get(row.jobId, caller, caller))))
    if (!row || !allowed) fail('岗位不存在或已下架')
    return ok(jobOut(req, row))
  })

  const jobValues = (b: JobBody) => {
    const values: Record<string, string> = Object.fromEntries(JOB_TEXTS.map((f) => [f, b[f].trim()]))
    // The values are already trimmed, so a field of spaces counts as empty. `requirements` is left
    // out because `checkRequirements` has more exact messages for it.
    const empty = JOB_TEXTS.find((f) => f !== 'requirements' && !values[f])
    if (empty) fail('请填写完整的招聘信息')
    values.requirements = checkRequirements(b.requirements)
    return values
  }

  scope.post<{ Body: JobBody }>('/member/company/job', { schema: { body: jobBody } }, async (req) => {
    const company = publishingCompany(requireMember(req))
    const values = jobValues(req.body)
    // A new posting is public at once, since the company has already been approved. Both times are
    // bound from one value and so start equal.
    const { lastInsertRowid } = db.prepare(`INSERT INTO job (companyId, ${JOB_TEXTS.join(', ')}, status, createTime, updateTime)
      VALUES (@companyId, ${JOB_TEXTS.map((c) => `@${c}`).join(', ')}, 1, @time, @time)`).run({ ...values, companyId: company.companyId, time: stamp() })
    // better-sqlite3 may give the row id as a bigint, which JSON can't hold, so it is made a plain
    // number.
    return ok({ jobId: Number(lastInsertRowid) }, { msg: '发布成功' })
  })

  scope.put<{ Body: JobBody }>('/member/company/job', { schema: { body: { ...jobBody, required: [...jobBody.required, 'jobId'] } } }, async (req) => {
    const memberId = requireMember(req)
    const row = jobById.get(req.body.jobId) as JobRow | undefined
    // Ownership goes through the company: the member id comes from the join, not from the body. A
    // withdrawn posting may still be edited; a deleted one is treated as missing.
    if (!row || row.memberId !== memberId || row.status === JOB_DELETED) fail('岗位不存在或无权修改')
    const values = jobValues(req.body)
    // The status isn't among the columns, so editing a withdrawn posting doesn't publish it again.
    db.prepare(`UPDATE job SET ${JOB_TEXTS.map((c) => `${c} = @${c}`).join(', ')}, updateTime = @time WHERE jobId = @jobId`).run({ ...values, time: stamp(), jobId: row.jobId })
    return { code: 200, msg: '修改成功' }
  })

  // One chat per posting and job seeker: starting again returns it (and shows it again if the seeker had hidden it).
  scope.post<{ Params: { id: number } }>('/member/chat/start/:id', { schema: { params: idParams } }, async (req) => {
    const memberId = requireMember(req)
    if (memberType.get(memberId) !== 0) fail('企业账号不能发起沟通')
    const job = jobById.get(req.params.id) as JobRow | undefined
    // Both the posting and its company must be live, as for the public view. A seeker who already
    // has a chat can still read a withdrawn posting but can't start from it.
    if (!job || job.status !== 1 || job.companyStatus !== 1) fail('岗位不存在或已下架')
    db.prepare(`INSERT INTO chat (jobId, chatMemberId, companyMemberId, createTime) VALUES (?, ?, ?, ?)
      ON CONFLICT (jobId, chatMemberId) DO UPDATE SET memberDeleted = 0`).run(job.jobId, memberId, job.memberId, stamp())
    // Read back by its key and not taken from the insert: when the chat already existed no row was
    // added, and the last insert id would belong to something else.
    const chatId = db.prepare('SELECT chatId FROM chat WHERE jobId = ? AND chatMemberId = ?').pluck().get(job.jobId, memberId) as number
    return ok({ chatId })
  })

  // Multipart parsing is registered in a scope of its own, so the other routes of the area don't
  // accept such bodies.
  await scope.register(async (form) => {
    await form.register(multipart, { limits: { fileSize: UPLOAD_MAX_BYTES, files: 1, fields: 5, parts: 6 } })

    // The uploaded name and declared type are ignored: the bytes decide, and the stored name is random.
    form.post('/file/upload', async (req): Promise<Envelope> => {
      const memberId = requireMember(req)
      // Asked before the body is read, so a member who is refused here doesn't make the server
      // take in the picture first.
      const turn = uploads.takeUpload(memberId)
      if (!turn.ok) fail(turn.msg)
      if (!req.isMultipart()) fail('请选择要上传的图片')
      const part = await req.file()
      if (!part || part.fieldname !== 'file') fail('请选择要上传的图片')
      let bytes: Buffer
      try {
        bytes = await part.toBuffer()
      } catch {
        fail('图片不能超过 5 MB')
      }
      // A second look at the size, after the error that `toBuffer` throws for a file over the
      // limit. A file of exactly 5 MB passes, since only more than the limit is refused.
      if (part.file.truncated || bytes.length > UPLOAD_MAX_BYTES) fail('图片不能超过 5 MB')
      const type = pictureType(bytes)
      if (!type) fail('只能上传 PNG、JPEG、GIF 或 WebP 图片')
      // Asked with the real length in bytes, after the kind is known, so a file that would be
      // refused anyway isn't weighed against the member's room.
      const room = uploads.fits(memberId, bytes.length)
      if (!room.ok) fail(room.msg)
      // 16 random bytes give 32 hex digits, the form the route for reading demands. An ending
      // added to `pictureType` must be added to that route's pattern too, or the picture would be
      // stored but never served.
      const name = `${randomBytes(16).toString('hex')}.${type.ext}`
      db.prepare('INSERT INTO upload (name, memberId, mime, bytes, createTime) VALUES (?, ?, ?, ?, ?)').run(name, memberId, type.mime, bytes, stamp())
      return { code: 200, msg: '上传成功', url: publicUrl(req, UPLOAD_PATH + name) }
    })
  })

  scope.get<{ Params: { name: string } }>(
    '/upload/:name',
    { schema: { params: { type: 'object', properties: { name: { type: 'string', pattern: '^[0-9a-f]{32}\\.(png|jpg|gif|webp)$' } } } } },
    async (req, reply) => {
      // Fetches only the kind and size; the bytes follow in slices by row id, so a large picture
      // needn't be loaded whole. SQL's `substr` counts from 1 and the slices from 0, hence the
      // `offset + 1`: offset 0 with length 100 reads bytes 1 to 100.
      const row = uploadHead.get(req.params.name) as { row: number; mime: string; size: number } | undefined
      if (!row) fail('图片不存在', 404)
      return blobs.send(req, reply, { size: row.size, slice: (offset, length) => uploadSlice.get(offset + 1, length, row.row) as Buffer | undefined }, {
        'content-type': row.mime,
        'x-content-type-options': 'nosniff',
        // As for storage reads: a member's bytes never run as a page, whatever a browser makes of them.
        'content-security-policy': "default-src 'none'; sandbox",
        'cache-control': 'private, max-age=86400',
      })
    },
  )
}
