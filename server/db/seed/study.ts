/** Demo study centre: two more classes to join by code, collections of the demo accounts, class activities that never time out, and the sign-in states the class seed leaves out. */
import type { SeedModule } from './context.js'
import { DAY, insertAll, placeRunningActivities, type RunningActivity } from './context.js'

const MIN = 60 * 1000

/** Class 2's sign-in and pick, which run until a teacher ends them, as they stand at the server's start. */
const RUNNING: RunningActivity[] = [
  { activityId: 8, startOffsetMs: -2 * MIN, endOffsetMs: null },
  { activityId: 9, startOffsetMs: -MIN, endOffsetMs: null },
]

export const studySeed: SeedModule = {
  name: 'study',
  run(db, { now, dateTime }) {
    const at = (offsetMs: number) => dateTime(now() + offsetMs)

    // Two more classes to join by code; the home journey's QR picture holds "CV77".
    insertAll(db, 'class', [
      { classId: 5, className: '新能源汽车检修实训班', img: null, orgId: 2, inviteCode: 'CV8A2F', createTime: at(-20 * DAY) },
      { classId: 6, className: '茶艺与茶文化体验班', img: null, orgId: 3, inviteCode: 'CV77', createTime: at(-10 * DAY) },
    ])
    insertAll(db, 'class_member', [
      { classId: 5, memberId: 5, role: 2, createTime: at(-20 * DAY) },
      { classId: 5, memberId: 3, role: 1, createTime: at(-19 * DAY) },
      { classId: 6, memberId: 5, role: 2, createTime: at(-10 * DAY) },
    ])

    insertAll(db, 'course_collect', [
      ...[2, 5, 9, 10, 15, 18].map((courseId, i) => ({ memberId: 1, courseId, createTime: at(-(i + 1) * DAY) })),
      { memberId: 3, courseId: 1, createTime: at(-3 * DAY) },
      { memberId: 3, courseId: 4, createTime: at(-2 * DAY) },
    ])

    // Ended by the teacher by hand, so a long-running development database keeps a running sign-in and pick.
    insertAll(db, 'activity', [
      { activityId: 8, classId: 2, courseId: 4, title: '实训课签到', type: 1, status: 1, startTime: at(-2 * MIN), endTime: null, autoEnd: 0, images: '', createTime: at(-2 * MIN) },
      { activityId: 9, classId: 2, courseId: 4, title: '随机选人：展示本周作业', type: 3, status: 1, startTime: at(-MIN), endTime: null, autoEnd: 0, images: '', createTime: at(-MIN) },
      { activityId: 10, classId: 2, courseId: 4, title: '下节课预习签到', type: 1, status: 0, startTime: at(DAY), endTime: null, autoEnd: 0, images: '', createTime: at(-MIN) },
    ])
    insertAll(db, 'activity_sign', [
      { activityId: 3, memberId: 4, status: -5, createTime: at(-7 * DAY + 15 * MIN) },
      { activityId: 4, memberId: 4, status: -3, createTime: at(-14 * DAY) },
      { activityId: 7, memberId: 3, status: -1, createTime: at(-180 * DAY + 20 * MIN) },
      { activityId: 7, memberId: 4, status: 2, createTime: at(-180 * DAY + 5 * MIN) },
    ])
  },
  everyStart(db, ctx) {
    placeRunningActivities(db, ctx, RUNNING)
  },
}
