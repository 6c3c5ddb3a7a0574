/** Demo exam notice: the person's notice "期中考试安排" announces one open paper of class 1 and one submitted paper of class 2. */
import type { SeedModule } from './context.js'
import { insertAll } from './context.js'

export const examsSeed: SeedModule = {
  name: 'exams',
  run(db) {
    insertAll(db, 'notice_test_paper', [
      { noticeId: 4, testPaperId: 1, classId: 1, sort: 1 },
      { noticeId: 4, testPaperId: 3, classId: 2, sort: 2 },
    ])
  },
}
