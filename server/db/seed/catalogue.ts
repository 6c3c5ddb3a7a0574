/** Demo catalogue: a three-level category tree, public and school courses (free and paid), chapters with free, trial and locked lessons, banners. */
import type { SeedModule } from './context.js'
import { DAY, insertAll } from './context.js'

/** The one lesson video every seeded lesson plays (our own recording). */
const LESSON_VIDEO = '/files/video/lesson.mp4'

/** First-level → second-level → leaves; a second-level category with no leaves is a leaf itself. */
type Tree = [name: string, children: [name: string, leaves: string[]][]][]

/**
 * Order matters here, because ids are handed out depth first as run walks the tree: 信息技术 is 1,
 * 软件开发 2, its three leaves 3 to 5, 网络与运维 6, and 智能制造 starts at 12. An entry put in the middle
 * renumbers everything after it. Courses find their category by leaf name alone, so a leaf name
 * must be unique in the whole tree; a second one would replace the first in the lookup, and
 * courses would land under the later branch.
 */
const TREE: Tree = [
  ['信息技术', [
    ['软件开发', ['Java 开发', 'Web 前端', 'Python 编程']],
    ['网络与运维', ['网络工程', '云计算运维']],
    ['数据与智能', ['数据分析', '人工智能应用']],
  ]],
  ['智能制造', [
    ['机电一体化', ['PLC 编程', '工业机器人']],
    ['数控技术', ['数控车床', 'CAD 制图']],
  ]],
  ['财经商贸', [
    ['会计实务', ['初级会计', '税务实务']],
    ['电子商务', ['直播电商', '跨境电商']],
  ]],
  ['医药卫生', [
    ['护理', ['基础护理', '老年照护']],
    ['康复保健', ['康复治疗', '营养配餐']],
  ]],
  // Last, so the categories above keep their numbers.
  ['文化艺术', [
    ['平面设计', []],
    ['摄影摄像', []],
    ['书法绘画', ['硬笔书法', '国画基础']],
  ]],
]

/**
 * What differs from course to course; run derives the remaining columns from these fields and from
 * the position in COURSES. The leaf must equal a leaf name in TREE, or the seed throws. An omitted
 * open is stored as 1, and an omitted ageDays is worked out from the position, which only gives a
 * past date for the first twenty entries.
 */
interface CourseSeed {
  leaf: string
  title: string
  price: number
  open?: 1 | 2
  tags: string
  buyCount: number
  teacher: string
  info: string
  /** Days since it was added; the later additions are older, so the home showcase keeps the first twenty's newest. */
  ageDays?: number
}

/**
 * The position is the identity: entry i becomes course i + 1, with that number in its cover path
 * too. The member_course rows at the end of run name courses 1, 4 and 13 by number, so a new
 * course belongs at the end, with its own ageDays. Without one, index 20 would be dated now and
 * index 21 three days ahead. The generated block takes indexes 20 to 29, with ages 63, 65 and so
 * on up to 81 days.
 */
const COURSES: CourseSeed[] = [
  { leaf: 'Java 开发', title: 'Java 零基础入门到项目实战', price: 0, tags: '免费,入门,热门', buyCount: 3562, teacher: '李建国', info: '从变量、循环讲到面向对象，最后完成一个图书管理系统。' },
  { leaf: 'Java 开发', title: 'Spring Boot 企业级开发', price: 199, tags: '进阶,项目实战', buyCount: 1287, teacher: '李建国', info: '用 Spring Boot 搭建一套完整的企业后台，覆盖接口、权限与部署。' },
  { leaf: 'Web 前端', title: 'HTML5 与 CSS3 网页制作', price: 0, tags: '免费,入门', buyCount: 4120, teacher: '苏晴', info: '一步步做出响应式网页，掌握布局、动画与移动端适配。' },
  { leaf: 'Web 前端', title: 'Vue 3 移动端项目开发', price: 129, tags: '热门,项目实战', buyCount: 2033, teacher: '苏晴', info: '组件、路由、状态管理与接口联调，做一个完整的移动端应用。' },
  { leaf: 'Python 编程', title: 'Python 办公自动化', price: 69, tags: '实用,办公', buyCount: 2876, teacher: '何明远', info: '用 Python 批量处理表格、文档与邮件，把重复工作交给程序。' },
  { leaf: '网络工程', title: '网络工程师必备：路由与交换', price: 299, tags: '考证,进阶', buyCount: 845, teacher: '邓志强', info: '交换机与路由器配置、VLAN、OSPF，对照认证考试要点讲解。' },
  { leaf: '云计算运维', title: 'Linux 系统运维基础', price: 0, tags: '免费,运维', buyCount: 1950, teacher: '邓志强', info: '常用命令、用户与权限、服务管理和日志排查。' },
  { leaf: '数据分析', title: 'Excel 数据分析与可视化', price: 49, tags: '实用,办公', buyCount: 5310, teacher: '何明远', info: '函数、数据透视表与图表，用数据说话。' },
  { leaf: '人工智能应用', title: '人工智能训练师入门', price: 159, tags: '新职业,考证', buyCount: 642, teacher: '方雅婷', info: '数据标注、模型训练流程与智能客服调优。' },
  { leaf: 'PLC 编程', title: '西门子 PLC 编程与调试', price: 259, tags: '实操,考证', buyCount: 731, teacher: '孙卫东', info: '梯形图编程、传感器接线与生产线调试实例。' },
  { leaf: '工业机器人', title: '工业机器人操作与编程', price: 0, open: 2, tags: '校内课程,实训', buyCount: 388, teacher: '孙卫东', info: '示教器操作、轨迹编程与安全规范，配合实训室使用。' },
  { leaf: 'CAD 制图', title: 'AutoCAD 机械制图', price: 89, tags: '实用,入门', buyCount: 1466, teacher: '孙卫东', info: '绘图命令、标注与零件图、装配图绘制。' },
  { leaf: '初级会计', title: '初级会计实务精讲', price: 199, tags: '考证,热门', buyCount: 6021, teacher: '钱芳', info: '按考试大纲逐章精讲，配套历年真题解析。' },
  { leaf: '税务实务', title: '小微企业纳税申报', price: 0, open: 2, tags: '校内课程', buyCount: 512, teacher: '钱芳', info: '增值税、个税与企业所得税的申报流程演示。' },
  { leaf: '直播电商', title: '直播电商运营实战', price: 99, tags: '新职业,热门', buyCount: 3390, teacher: '罗佳', info: '选品、话术、投流与复盘，从零做好一场直播。' },
  { leaf: '跨境电商', title: '跨境电商平台运营', price: 149, open: 2, tags: '校内课程,进阶', buyCount: 274, teacher: '罗佳', info: '店铺搭建、物流与收款，走通第一单。' },
  { leaf: '基础护理', title: '基础护理技术操作', price: 0, tags: '免费,实操', buyCount: 2210, teacher: '张慧', info: '生命体征测量、无菌技术与常用护理操作规范。' },
  { leaf: '老年照护', title: '老年照护职业技能', price: 79, tags: '考证,新职业', buyCount: 1105, teacher: '张慧', info: '生活照护、基础照护与康复服务，对接职业技能等级证书。' },
  { leaf: '康复治疗', title: '社区康复治疗技术', price: 0, open: 2, tags: '校内课程', buyCount: 190, teacher: '黄立新', info: '常见功能障碍的评定与康复训练方法。' },
  { leaf: '营养配餐', title: '公共营养师：膳食搭配', price: 59, tags: '实用,生活', buyCount: 1733, teacher: '黄立新', info: '营养素、膳食指南与一周食谱设计。' },
  // A leaf with more than ten courses, and eleven titles holding "前端", so a search for it pages.
  ...([
    ['JavaScript 前端核心语法', 0, '免费,入门', 2650],
    ['前端工程化：Vite 与模块化', 99, '进阶', 980],
    ['TypeScript 前端开发实战', 119, '进阶,项目实战', 1320],
    ['前端性能优化指南', 89, '进阶', 760],
    ['小程序前端开发入门', 0, '免费,入门', 2980],
    ['前端页面布局：Flex 与 Grid', 39, '入门,实用', 1540],
    ['前端可视化：ECharts 图表', 79, '实用', 870],
    ['React 前端框架入门', 129, '热门', 1760],
    ['前端面试与求职指导', 29, '求职', 2120],
    ['前端开发者的 Git 协作', 0, '免费,实用', 1430],
  ] as const).map(([title, price, tags, buyCount], k): CourseSeed => ({
    leaf: 'Web 前端', title, price, tags, buyCount, teacher: '苏晴', info: `${title}：从原理讲到实际项目中的写法。`, ageDays: 63 + 2 * k,
  })),
  { leaf: 'Web 前端', title: '前端安全基础', price: 0, open: 2, tags: '校内课程', buyCount: 410, teacher: '苏晴', info: '跨站脚本、跨站请求伪造与内容安全策略的防护要点。', ageDays: 85 },
  { leaf: '平面设计', title: 'Photoshop 平面设计基础', price: 59, tags: '入门,设计', buyCount: 2240, teacher: '韩雪', info: '图层、蒙版与调色，完成海报与电商主图。', ageDays: 87 },
  { leaf: '平面设计', title: '品牌标志设计', price: 99, tags: '进阶,设计', buyCount: 615, teacher: '韩雪', info: '从品牌调研到标志定稿与应用规范。', ageDays: 89 },
  { leaf: '摄影摄像', title: '短视频拍摄与剪辑', price: 69, tags: '热门,新职业', buyCount: 3105, teacher: '罗佳', info: '分镜、运镜与剪辑节奏，做出完整的短视频作品。', ageDays: 91 },
  { leaf: '摄影摄像', title: '手机摄影构图', price: 0, tags: '免费,生活', buyCount: 4380, teacher: '韩雪', info: '用手机拍出好照片：光线、构图与后期。', ageDays: 93 },
  { leaf: '硬笔书法', title: '硬笔书法入门', price: 0, tags: '免费,入门', buyCount: 1890, teacher: '周墨', info: '笔画、结构与章法，每天十分钟练出好字。', ageDays: 95 },
  { leaf: '国画基础', title: '国画山水基础', price: 49, open: 2, tags: '校内课程', buyCount: 236, teacher: '周墨', info: '笔墨技法与山石树木的画法。', ageDays: 97 },
]

/** How many courses the catalogue first had; their dates stay spread over the last sixty days. */
const FIRST_COURSES = 20

/**
 * Paired by index with LESSONS: heading h gets the lessons of LESSONS[h]. A heading without a
 * matching list would make run throw, while a surplus list would be left out silently.
 */
const HEADINGS = ['第一章 课程导学', '第二章 核心知识', '第三章 综合实训']
/**
 * Two, three and three lessons, which with their headings make eleven chapter rows per course.
 * Adding or removing one shifts the chapter ids of all later courses, so anything that refers to
 * seeded chapters by number has to follow.
 */
const LESSONS = [
  ['课程介绍与学习方法', '行业现状与岗位要求'],
  ['基础概念讲解', '典型案例分析', '常见问题与排查'],
  ['实训任务一', '实训任务二', '阶段复盘'],
]

/**
 * Rows go in parents first, because openDatabase turns foreign keys on: categories, then courses,
 * then chapters, and the enrolments last. Those enrolments also need members 1 and 3, which are
 * not created here and must exist beforehand. Chapter rows name neither type nor open, so the
 * columns added by migration 8 keep their defaults: a null type, read as a heading for top-level
 * entries, and open 1.
 */
export const catalogueSeed: SeedModule = {
  name: 'catalogue',
  // Dates are counted back from now(), so the demo data looks equally fresh whenever it is seeded.
  // Everything else is computed from positions and fixed numbers, without randomness, so two runs
  // on empty tables give the same ids and figures.
  run(db, { now, dateTime }) {
    // Filled during the walk and inserted in one go afterwards. A parent is pushed before its
    // children, though the database would not insist on it: parentId is a plain column with 0 for
    // the top level, not a foreign key.
    const categories: Record<string, unknown>[] = []
    // Leaf name to category id, the only link between a course entry and the numbered tree.
    // First-level names never get in, and second-level names only when they have no leaves.
    const leafIds = new Map<string, number>()
    // One counter shared by all three levels, so a category's number depends on how many entries
    // of any level precede it.
    let id = 1
    // The index restarts among siblings at each level and serves as sort there. At the top level
    // it also picks the icon, numbered from 1, so the fifth branch uses 5.svg although its
    // category id is 33.
    TREE.forEach(([top, seconds], i) => {
      const topId = id++
      categories.push({ categoryId: topId, parentId: 0, categoryName: top, icon: `/files/category/${i + 1}.svg`, sort: i })
      seconds.forEach(([second, leaves], j) => {
        const secondId = id++
        categories.push({ categoryId: secondId, parentId: topId, categoryName: second, icon: null, sort: j })
        // 平面设计 and 摄影摄像 take this path: with an empty list the loop below adds nothing, and
        // courses attach to the second level directly.
        if (leaves.length === 0) leafIds.set(second, secondId)
        leaves.forEach((leaf, k) => {
          const leafId = id++
          leafIds.set(leaf, leafId)
          categories.push({ categoryId: leafId, parentId: secondId, categoryName: leaf, icon: null, sort: k })
        })
      })
    })
    // Must come before the course insert, since course.categoryId references these rows.
    insertAll(db, 'category', categories)

    // Catches a mistyped leaf by name. Without the check the lookup further down would yield
    // undefined, and as the categoryId column accepts null, the schema itself gives no guarantee
    // that such a course is refused. The categories are already inserted when this throws, so
    // undoing them is up to the caller.
    const unknown = COURSES.filter((c) => !leafIds.has(c.leaf))
    if (unknown.length) throw new Error(`seed courses on unknown leaves: ${unknown.map((c) => c.leaf).join(', ')}`)
    // Figures vary by index but stay reproducible. Course 2 (i = 1, price 199, 1287 buyers) gets
    // an original price of round(298.5) = 299, starts 4 + 7 / 10 = 4.7, playCount 1287 * 6 + 131 =
    // 7853 and collectCount round(183.86) = 184. Ratings fall between 4.0 and 4.9; the outer
    // rounding removes floating-point tails. A free course has a null original price. Hot means
    // strictly more than 2000 buyers, so 2033 qualifies and 1950 doesn't. Without ageDays, course
    // 1 is 60 days old and each next one 3 days younger, down to 3 days for course 20.
    insertAll(db, 'course', COURSES.map((c, i) => ({
      courseId: i + 1,
      courseName: c.title,
      categoryId: leafIds.get(c.leaf),
      img: `/files/cover/${i + 1}.svg`,
      price: c.price,
      originalPrice: c.price > 0 ? Math.round(c.price * 1.5) : null,
      open: c.open ?? 1,
      tags: c.tags,
      buyCount: c.buyCount,
      starts: Math.round((4 + ((i * 37) % 10) / 10) * 10) / 10,
      playCount: c.buyCount * 6 + ((i * 131) % 400),
      collectCount: Math.round(c.buyCount / 7),
      teacherName: c.teacher,
      teacherIntro: `${c.teacher}，从事职业教育十余年，多次指导学生获得省级技能大赛奖项。`,
      summary: c.info,
      detail: `<p>${c.info}</p><p><strong>适合人群：</strong>希望系统掌握本领域技能的在校学生与在职人员。</p><p><strong>学完收获：</strong>能够独立完成岗位中的常见任务。</p>`,
      recommend: i % 3 === 0 ? 1 : 0,
      hot: c.buyCount > 2000 ? 1 : 0,
      sort: i,
      createTime: dateTime(now() - (c.ageDays ?? (FIRST_COURSES - i) * 3) * DAY),
    })))

    // Every course: three headings, each followed by its lessons. The first lesson is free,
    // the second a trial in paid courses, the rest locked until the course is owned.
    const chapters: Record<string, unknown>[] = []
    // Runs on across courses. Course 1 has headings 1, 4 and 8 with lessons 2 to 3, 5 to 7 and 9
    // to 11; course 2 starts at 12. In general, course n begins at 11 * (n - 1) + 1.
    let chapterId = 1
    // Each course gets the same outline, so only the index is used, for the course id and to vary
    // the durations.
    COURSES.forEach((_c, i) => {
      // Restarts for each course but not for each heading, so the second heading's first lesson is
      // titled "3. 基础概念讲解", and the free and trial marks fall once per course.
      let lessonNo = 0
      HEADINGS.forEach((heading, h) => {
        // Taken before the lessons draw their own ids, because they store it as their parentId.
        const headingId = chapterId++
        // sort is the length of the list before this push, so it keeps growing across courses:
        // course 2's first heading gets 11. Within one course the values still rise in reading
        // order, heading first and then its lessons. A heading has no video, duration or trial
        // length, hence the nulls.
        chapters.push({ chapterId: headingId, courseId: i + 1, parentId: 0, chapterName: heading, sort: chapters.length, free: 0, trial: 0, trialSeconds: null, duration: null, videoUrl: null })
        LESSONS[h].forEach((lesson) => {
          lessonNo += 1
          // The marks depend on the lesson number alone and the price isn't looked at, so free
          // courses carry the same ones: lesson 1 free, lesson 2 a trial with trialSeconds 180,
          // and both flags 0 from lesson 3 on. The duration formula stays within 300 to 1199;
          // lesson 1 of course 1 gets 300 + 53 = 353, and lesson 2 of course 2 gets 300 + 7 + 106
          // = 413.
          chapters.push({
            chapterId: chapterId++,
            courseId: i + 1,
            parentId: headingId,
            chapterName: `${lessonNo}. ${lesson}`,
            sort: chapters.length,
            free: lessonNo === 1 ? 1 : 0,
            trial: lessonNo === 2 ? 1 : 0,
            trialSeconds: lessonNo === 2 ? 180 : null,
            duration: 300 + ((i * 7 + lessonNo * 53) % 900),
            videoUrl: LESSON_VIDEO,
          })
        })
      })
    })
    // Waits until the courses are in, since each row's courseId references one.
    insertAll(db, 'chapter', chapters)

    // The second banner has no url, which the column allows, so readers of this table have to cope
    // with a banner that leads nowhere; title and img are required.
    insertAll(db, 'banner', [
      { bannerId: 1, title: '技能成才 未来可期', img: '/files/banner/1.svg', url: 'https://www.example.com/skills-week', sort: 1 },
      { bannerId: 2, title: '新职业课程上线', img: '/files/banner/2.svg', url: null, sort: 2 },
      { bannerId: 3, title: '职业技能等级证书报名', img: '/files/banner/3.svg', url: 'http://www.example.com/certificates', sort: 3 },
    ])

    // The demo person owns a free course they enrolled in and a paid one they bought.
    insertAll(db, 'member_course', [
      { memberId: 1, courseId: 1, createTime: dateTime(now() - 30 * DAY) },
      { memberId: 1, courseId: 4, createTime: dateTime(now() - 12 * DAY) },
      { memberId: 3, courseId: 13, createTime: dateTime(now() - 5 * DAY) },
    ])
  },
}

/** Course titles, for the artwork generator. */
export const COURSE_TITLES = COURSES.map((c) => c.title)
/**
 * First-level names in tree order, so the name at index i belongs to the icon numbered i + 1 that
 * run stores for that category. The index is not the category id.
 */
export const TOP_CATEGORIES = TREE.map(([name]) => name)
