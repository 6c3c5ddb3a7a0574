/**
 * The server records that more than one screen reads, each declared once. Field names are the
 * server's; a screen group keeps only the records no other group reads in its own `types.ts`.
 */

/** One row of GET "/courses" (the course list record); the detail record adds to it. */
export interface CourseListRecord {
  courseId: number
  /** 2: a school course, not open in the app. */
  open: number
  /** Cover picture address. */
  img: string
  title: string
  /** Tag texts joined by ",". */
  tags?: string | null
  buyCount: number
  /** Yuan; 0 is free. */
  price: number
  categoryId?: number
}

/** One row of GET "certificate". */
export interface CertificateEntry {
  certificateId: number
  name: string
}

/** One row of GET "/member/notice". */
export interface NoticeRecord {
  noticeId: number
  title?: string
  /** 0 unread, 1 read. */
  read?: number
  createTime?: string
  [field: string]: unknown
}
