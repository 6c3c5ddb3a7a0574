/** Demo accounts: the person 13800000001 (student number, password), the company 13800000002 and a few more people. */
import type { SeedModule } from './context.js'
import { DAY, insertAll } from './context.js'

/**
 * Spread into the member row below and read again by demoAccountsText, so a changed mobile or
 * student number reaches both. The name is typed out again in each place and has to be changed
 * there as well.
 */
export const DEMO_PERSON = { memberId: 1, mobile: '13800000001', loginName: '2024010101', nickName: '林晓雨' }
/**
 * Carries no loginName: the row sets it to null, and the printed line shows only the mobile.
 */
export const DEMO_COMPANY = { memberId: 2, mobile: '13800000002', nickName: '星河智造科技有限公司' }

export const membersSeed: SeedModule = {
  name: 'members',
  run(db, { passwordHash, now, dateTime }) {
    const t = (daysAgo: number) => dateTime(now() - daysAgo * DAY)
    // The member numbers are fixed because other seeds refer to them: companies 1 and 2 belong to
    // members 2 and 7, the CVs to 1, 3 and 4. Member 6 has a null hash, hence no password; the
    // others here share the one passed in. The payments seed turns courseMoney into fen, so 128
    // becomes 12800.
    insertAll(db, 'member', [
      { ...DEMO_PERSON, realName: '林晓雨', icon: '/files/avatar/1.svg', sex: 2, memberType: 0, passwordHash, courseMoney: 128, inviteCode: 'CV8K2Q', createTime: t(120) },
      { ...DEMO_COMPANY, loginName: null, realName: '星河智造科技有限公司', icon: '/files/avatar/2.svg', sex: 0, memberType: 1, passwordHash, courseMoney: 0, inviteCode: 'CV3M7P', createTime: t(90) },
      { memberId: 3, mobile: '13800000003', loginName: '2024010102', nickName: '周子航', realName: '周子航', icon: '/files/avatar/3.svg', sex: 1, memberType: 0, passwordHash, courseMoney: 30, inviteCode: 'CV5T9W', createTime: t(80) },
      { memberId: 4, mobile: '13800000004', loginName: '2024010103', nickName: '陈思远', realName: '陈思远', icon: '/files/avatar/4.svg', sex: 1, memberType: 0, passwordHash, courseMoney: 0, inviteCode: 'CV2H6R', createTime: t(60) },
      { memberId: 5, mobile: '13800000005', loginName: null, nickName: '王老师', realName: '王敏', icon: '/files/avatar/5.svg', sex: 2, memberType: 0, passwordHash, courseMoney: 0, inviteCode: 'CV7J4N', createTime: t(200) },
      { memberId: 6, mobile: '13800000006', loginName: null, nickName: '赵一鸣', realName: '赵一鸣', icon: null, sex: 0, memberType: 0, passwordHash: null, courseMoney: 0, inviteCode: 'CV9D1X', createTime: t(10) },
      { memberId: 7, mobile: '13800000007', loginName: null, nickName: '蓝鲸物流集团', realName: '蓝鲸物流集团', icon: '/files/avatar/7.svg', sex: 0, memberType: 1, passwordHash, courseMoney: 0, inviteCode: 'CV4B8L', createTime: t(45) },
    ])
  },
}

/** The demo accounts as printed by `npm start` and `npm run server`: every one the README lists. */
export function demoAccountsText(password: string): string {
  // Only the first two accounts come from the constants. The rest are typed by hand, and those
  // ending in 8 and 9 are created by the talent seed. Each mobile is written in full because
  // seed.test.ts expands the README's ranges and looks for every number.
  return [
    `Demo accounts, password ${password} unless noted (code login: request a code, it appears in this log):`,
    `  person   ${DEMO_PERSON.mobile}  student number ${DEMO_PERSON.loginName}  林晓雨 (owns two courses, has notices)`,
    `  company  ${DEMO_COMPANY.mobile}  星河智造科技有限公司`,
    '  people   13800000003  student number 2024010102, 13800000004  student number 2024010103, 13800000005',
    '  company  13800000007  蓝鲸物流集团',
    '  company  13800000008  启航教育咨询, under review (cannot publish yet)',
    '  company  13800000009  远帆人力, rejected (reason shown on "企业信息")',
    '  person   13800000006  no password (code login only)',
  ].join('\n')
}
