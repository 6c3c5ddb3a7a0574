/** Records the whole app exchanges with the platform server: the reply envelope, the login record, the member and categories. */

/** The JSON object in the body of every reply. Success always means `code` 200. */
export interface ResponseEnvelope<T = unknown> {
  /** 200 success; 401 not logged in or login expired; anything else a failure. */
  code: number
  /** Message for the member, shown unchanged when the call fails. */
  msg?: string
  /** Payload of single-record and unpaged list calls. */
  data?: T
  /** Paged list calls: the records of the requested page; read them through `getPage<Row>()`. */
  rows?: unknown[]
  /** Paged list calls: number of records over all pages. */
  total?: number
  /** Upload calls: public address of the stored file. */
  url?: string
  /** Order-status calls: the order's payment state. */
  status?: number
  /** The rush-to-answer call: the member's rank. */
  top?: number
}

/** The reply of a paged list call as `getPage<Row>()` hands it on: the rows are always a list of records. */
export interface PageReply<Row> {
  /** The records of the requested page; anything in the reply that is not a record is left out. */
  rows: Row[]
  /** Records over all pages; the number of `rows` when the server sent none. */
  total: number
  /** Entries the server sent on this page, good or bad: whether the page was full. @default rows.length */
  received?: number
  msg?: string
}

/** Date-time text or a count of milliseconds, as the server writes instants. */
export type InstantValue = number | string

/** The `data` of a login reply, stored whole under the `tokenKey` storage key; the app reads `token` and `exp`. */
export interface LoginRecord {
  token: string
  exp: InstantValue
  [field: string]: unknown
}

/** The logged-in member as GET "/member" returns it; empty until fetched. */
export interface Member {
  icon?: string
  nickName?: string
  mobile?: string
  loginName?: string
  sex?: number | string
  /** 0 a person, 1 a company. */
  memberType?: 0 | 1
  /** 1 when the member has set a password. */
  password?: number | string
  /** Course-coin balance. */
  courseMoney?: number
  [field: string]: unknown
}

/** A course category; `children` is added by the tree builder. */
export interface Category {
  categoryId: number
  parentId: number
  categoryName?: string
  children?: Category[]
  [field: string]: unknown
}

/** The `data` of GET "/app/version". */
export interface VersionRecord {
  version: string
  /** 1: a full release at `releaseUrl`; 2: an in-place update package at `wgtUrl`. */
  type: number
  releaseUrl?: string
  wgtUrl?: string
}
