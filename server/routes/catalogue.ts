/** The public catalogue: banners, the category list, course lists with filters, sorting and paging, and one course. */
import type { FastifyRequest } from 'fastify'
import type { Area } from './area.js'
import { fail, ok } from '../http/envelope.js'
import { optionalMember } from '../http/auth.js'
import { publicUrl } from '../http/public-url.js'
import { pagedQuery, paging, pagingQuery } from '../http/paging.js'
import { courseLearningView } from './courses.js'

/** The course tab asks for a whole leaf category at once (999 rows); nothing needs more. */
const MAX_COURSE_PAGE = 999

/** The sort orders the search offers, as request names → columns; nothing else reaches the SQL. */
const COURSE_SORT_COLUMNS = {
  createTime: 'c.createTime',
  starts: 'c.starts',
  playCount: 'c.playCount',
  buyCount: 'c.buyCount',
  collectCount: 'c.collectCount',
} as const

/**
 * Taken from the map, as is the schema's `enum`, so an order added there is accepted in both
 * places.
 */
type SortName = keyof typeof COURSE_SORT_COLUMNS

/**
 * Validation turns the query text into integers and fills in the page size, so the handler gets
 * typed values.
 */
const coursesQuery = {
  type: 'object',
  properties: {
    pageNum: pagingQuery.pageNum,
    pageSize: { type: 'integer', minimum: 1, maximum: MAX_COURSE_PAGE, default: 10 },
    open: { type: 'integer', enum: [1, 2] },
    categoryId: { type: 'integer', minimum: 1 },
    title: { type: 'string', maxLength: 100 },
    orderByColumn: { type: 'string', enum: Object.keys(COURSE_SORT_COLUMNS) },
    isAsc: { type: 'string', enum: ['asc', 'desc'] },
  },
} as const

interface CoursesQuery {
  pageNum: number
  pageSize: number
  open?: 1 | 2
  categoryId?: number
  title?: string
  orderByColumn?: SortName
  isAsc?: 'asc' | 'desc'
}

/**
 * The queries select whole rows, but a column reaches the app only where a mapping names it;
 * adding one here sends nothing by itself.
 */
export interface CourseRow {
  courseId: number
  courseName: string
  categoryId: number | null
  img: string | null
  price: number
  open: number
  tags: string
  buyCount: number
  summary: string | null
  detail: string | null
  teacherName: string | null
  teacherIntro: string | null
  starts: number
  playCount: number
  collectCount: number
  createTime: string
}

/** A course row in the names the app reads. */
export function courseListRecord(req: FastifyRequest, c: CourseRow) {
  // The long text and the teacher are left out of the list record; the single-course route adds
  // them. A missing summary becomes an empty text.
  return {
    courseId: c.courseId,
    title: c.courseName,
    img: publicUrl(req, c.img),
    price: c.price,
    open: c.open,
    tags: c.tags,
    buyCount: c.buyCount,
    info: c.summary ?? '',
    categoryId: c.categoryId,
    starts: c.starts,
    playCount: c.playCount,
    collectCount: c.collectCount,
    createTime: c.createTime,
  }
}

/** `%`, `_` and the escape itself are matched literally in a title search. */
function likePattern(text: string): string {
  // One pass over all three characters keeps the added backslashes from being escaped again:
  // `50%_a` becomes `%50\%\_a%`.
  return `%${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`
}

export const catalogueArea: Area = (scope, { db }) => {
  // `bannerId` settles equal `sort` values, so the order stays the same from one request to the
  // next.
  const banners = db.prepare('SELECT img, url FROM banner ORDER BY sort, bannerId')
  const categories = db.prepare('SELECT categoryId, parentId, categoryName, icon, sort FROM category ORDER BY parentId, sort, categoryId')
  const courseById = db.prepare('SELECT * FROM course WHERE courseId = ?')
  const learningView = courseLearningView(db)

  scope.get('/banner', async (req) =>
    ok((banners.all() as { img: string; url: string | null }[]).map((b) => ({ img: publicUrl(req, b.img), androidLink: b.url ?? '' }))),
  )

  // The rows are a flat list, and the tree has to be rebuilt from `parentId`. `name` and
  // `categoryName` carry the same value.
  scope.get('/categorys', async (req) =>
    ok(
      (categories.all() as { categoryId: number; parentId: number; categoryName: string; icon: string | null; sort: number }[]).map((c) => ({
        categoryId: c.categoryId,
        parentId: c.parentId,
        name: c.categoryName,
        categoryName: c.categoryName,
        icon: publicUrl(req, c.icon),
        sort: c.sort,
      })),
    ),
  )

  scope.get<{ Querystring: CoursesQuery }>('/courses', { schema: { querystring: coursesQuery } }, async (req) => {
    const q = req.query
    // Conditions and values must be added in step, because the placeholders are bound by position.
    // open=1, categoryId=2 and title=" Java " give the values 1, 2 and %Java%.
    const where: string[] = []
    const params: unknown[] = []
    if (q.open !== undefined) {
      where.push('c.open = ?')
      params.push(q.open)
    }
    // With category 2 below category 1, a filter on 1 collects the ids 1 and 2. `UNION ALL` does
    // not drop repeats, so the recursion ends only if the parents form a tree without loops.
    if (q.categoryId !== undefined) {
      // A category stands for itself and everything below it, so a first-level filter finds leaf courses.
      where.push(`c.categoryId IN (
        WITH RECURSIVE below(id) AS (SELECT ? UNION ALL SELECT k.categoryId FROM category k JOIN below ON k.parentId = below.id)
        SELECT id FROM below)`)
      params.push(q.categoryId)
    }
    // A title of nothing but spaces trims to an empty text and adds no filter.
    const title = q.title?.trim()
    if (title) {
      // The escape character must be the one `likePattern` inserts; the doubled backslash reaches
      // SQL as a single one.
      where.push("c.courseName LIKE ? ESCAPE '\\'")
      params.push(likePattern(title))
    }
    // A column name cannot be bound as a parameter, so it is taken from the fixed map. Without a
    // choice, creation time is used.
    const column = COURSE_SORT_COLUMNS[q.orderByColumn ?? 'createTime']
    // An absent direction counts as descending, so the plain list starts with the newest course.
    const direction = q.isAsc === 'asc' ? 'ASC' : 'DESC'
    // The id breaks ties, for instance between courses with equal play counts; otherwise a row
    // could repeat or go missing from one page to the next.
    const sql = `SELECT c.* FROM course c ${where.length ? `WHERE ${where.join(' AND ')}` : ''} ORDER BY ${column} ${direction}, c.courseId ${direction}`
    // The default and maximum repeat those of the schema and have to change together with them.
    return pagedQuery<CourseRow>(db, sql, params, paging(q, 10, MAX_COURSE_PAGE), (c) => courseListRecord(req, c))
  })

  scope.get<{ Params: { courseId: string } }>('/courses/:courseId', async (req) => {
    const id = Number(req.params.courseId)
    // Covers "abc" (NaN), "1.5" and "0", all with the same message as an id that is not in the
    // table.
    if (!Number.isInteger(id) || id < 1) fail('课程不存在')
    const course = courseById.get(id) as CourseRow | undefined
    if (!course) fail('课程不存在')
    // Chapters, collect and buy are the course-learning area's view for the calling member.
    const learning = learningView(id, optionalMember(req))
    // `learning` is spread last, so its fields win over any of the same name. The teacher has no
    // id of its own here and borrows the course's; without a teacher's name the list is empty.
    return ok({
      ...courseListRecord(req, course),
      content: course.detail ?? '',
      teacherList: course.teacherName
        ? [{ teacherId: course.courseId, icon: '', name: course.teacherName, info: course.teacherIntro ?? '' }]
        : [],
      ...learning,
    })
  })
}
