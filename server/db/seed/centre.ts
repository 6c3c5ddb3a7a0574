/** Demo content of the personal centre: certificates, the person's notices, help articles, coin packages and the app version. */
import type { SeedModule } from './context.js'
import { DAY, insertAll } from './context.js'

/**
 * Fills five tables with demo rows when runSeeds calls run. Certificates are built from the tuples
 * below, whose position supplies id, picture, sort and age, so inserting a tuple in the middle
 * renumbers those after it. The other four tables are written out as literal rows. Dates go
 * through one helper that counts back from the moment of seeding, and insertAll does the writing,
 * taking its column list from the first row it is given.
 */
const CERTIFICATES: [name: string, issuer: string, signUp: boolean][] = [
  ['Web 前端开发职业技能等级证书（中级）', '职业教育培训评价组织', true],
  ['Java 应用开发职业技能等级证书（初级）', '职业教育培训评价组织', true],
  ['云计算平台运维与开发职业技能等级证书', '职业教育培训评价组织', false],
  ['大数据应用开发（Python）职业技能等级证书', '职业教育培训评价组织', true],
  ['人工智能训练师（四级）', '人力资源社会保障部门', true],
  ['工业机器人操作与运维职业技能等级证书', '职业教育培训评价组织', false],
  ['数控车铣加工职业技能等级证书', '职业教育培训评价组织', false],
  ['初级会计专业技术资格', '财政部会计资格评价中心', false],
  ['智能财税职业技能等级证书', '职业教育培训评价组织', true],
  ['直播电商职业技能等级证书', '职业教育培训评价组织', true],
  ['老年照护职业技能等级证书（初级）', '职业教育培训评价组织', true],
  ['公共营养师（四级）', '人力资源社会保障部门', false],
  ['母婴护理职业技能等级证书', '职业教育培训评价组织', false],
  ['网络安全运维职业技能等级证书', '职业教育培训评价组织', true],
]

/**
 * The name is the key runSeeds looks up in seed_run. Renaming it makes a database that is already
 * filled run these inserts again with the same ids.
 */
export const centreSeed: SeedModule = {
  name: 'centre',
  run(db, { now, dateTime }) {
    // The result is relative to the current time, not a fixed hour of the day: 12 means no shift,
    // and the default 9 moves the time three hours earlier. So t(30) is 30 days and 3 hours ago,
    // and t(0, 8) is 4 hours ago.
    const t = (daysAgo: number, hours = 9) => dateTime(now() - daysAgo * DAY + (hours - 12) * 3600 * 1000)

    // Pictures cycle through four files, so index 13 gets 2.svg. Ages shrink by five days per row,
    // from 100 days down to 35 for the fourteenth; from a twenty-second row on, the date would lie
    // in the future. showButton and formUrl both follow signUp, so a visible button comes with a
    // form address.
    insertAll(db, 'certificate', CERTIFICATES.map(([name, issuer, signUp], i) => ({
      certificateId: i + 1,
      name,
      img: `/files/certificate/${(i % 4) + 1}.svg`,
      issuer,
      summary: `${name}，面向在校学生与社会学员。`,
      content: [
        `<h3>${name}</h3>`,
        `<p>发证机构：${issuer}</p>`,
        '<p><strong>报考条件：</strong>职业院校在校学生，或从事相关工作满一年的社会人员。</p>',
        '<p><strong>考核方式：</strong>理论知识考试与技能操作考核，均合格者获得证书。</p>',
      ].join(''),
      showButton: signUp ? 1 : 0,
      formUrl: signUp ? `https://forms.example.com/certificate/${i + 1}` : null,
      sort: i,
      createTime: t(100 - i * 5),
    })))

    // Notice 4 must keep its id: the exams module, which runs later, attaches test papers 1 and 3
    // to it.
    insertAll(db, 'notice', [
      { noticeId: 1, memberId: 1, title: '欢迎加入 Corvane 学习平台', content: '<p>你好，欢迎来到 Corvane！在“课程”页可以按分类找到适合你的课程，登录后即可开始学习。</p>', isRead: 1, type: 'common', orgName: 'Corvane 平台', createTime: t(30) },
      { noticeId: 2, memberId: 1, title: '关于国庆假期实训室开放时间的通知', content: '<p>假期期间实训室开放时间为 9:00—17:00，请同学们提前预约。</p>', isRead: 1, type: 'common', orgName: '信息工程学院', createTime: t(20) },
      { noticeId: 3, memberId: 1, title: '《Vue 3 移动端项目开发》新增两节课', content: '<p>你购买的课程已更新“实训任务二”和“阶段复盘”，快去学习吧。</p>', isRead: 0, type: 'common', orgName: 'Corvane 平台', createTime: t(3) },
      { noticeId: 4, memberId: 1, title: '期中考试安排', content: '<p>请按时参加本学期期中考试。</p>', isRead: 0, type: 'test', orgName: '信息工程学院', createTime: t(1) },
      { noticeId: 5, memberId: 1, title: '证书报名即将截止', content: '<p>Web 前端开发职业技能等级证书（中级）本期报名将于本周五截止。</p>', isRead: 0, type: 'common', orgName: '教务处', createTime: t(0, 8) },
      { noticeId: 6, memberId: 2, title: '企业资料审核通过', content: '<p>贵公司的企业资料已审核通过，现在可以发布招聘信息了。</p>', isRead: 0, type: 'common', orgName: 'Corvane 平台', createTime: t(2) },
      { noticeId: 7, memberId: 3, title: '欢迎加入 Corvane 学习平台', content: '<p>你好，欢迎来到 Corvane！</p>', isRead: 0, type: 'common', orgName: 'Corvane 平台', createTime: t(15) },
    ])

    insertAll(db, 'help', [
      { helpId: 1, title: '如何登录和注册？', content: '<p>在登录页输入手机号并获取验证码即可登录；还没有账号时点“没账号？去注册”，选择个人或企业完成注册。</p>', sort: 1 },
      { helpId: 2, title: '忘记密码怎么办？', content: '<p>使用短信验证码登录后，在“我的—设置—账号安全”中重新设置密码。</p>', sort: 2 },
      { helpId: 3, title: '购买的课程在哪里学习？', content: '<p>在“我的—我的课程”中可以找到已购买和已报名的课程，点开即可继续学习。</p>', sort: 3 },
      { helpId: 4, title: '如何加入班级？', content: '<p>点击首页右上角的“+”，扫描老师提供的二维码，或输入班级邀请码即可加入。</p>', sort: 4 },
      { helpId: 5, title: '考试中途退出会怎样？', content: '<p>考试计时不会暂停，请在规定时间内完成并提交；超时后系统会自动交卷。</p>', sort: 5 },
      { helpId: 6, title: '什么是课程币？', content: '<p>课程币用于在 iOS 设备上购买课程，1 课程币相当于 1 元，可在“我的余额”中充值。</p>', sort: 6 },
      { helpId: 7, title: '企业如何发布招聘？', content: '<p>企业账号在“人才”页完善公司资料并通过审核后，即可发布职位。</p>', sort: 7 },
    ])

    // Coin and price are equal in each package, matching help article 6, which tells users that
    // one coin is worth one yuan. Change the two together.
    insertAll(db, 'coin_package', [
      { goodsId: 1, productId: 'com.corvane.coin.6', name: '6 课程币', coin: 6, price: 6, sort: 1 },
      { goodsId: 2, productId: 'com.corvane.coin.30', name: '30 课程币', coin: 30, price: 30, sort: 2 },
      { goodsId: 3, productId: 'com.corvane.coin.68', name: '68 课程币', coin: 68, price: 68, sort: 3 },
      { goodsId: 4, productId: 'com.corvane.coin.128', name: '128 课程币', coin: 128, price: 128, sort: 4 },
      { goodsId: 5, productId: 'com.corvane.coin.328', name: '328 课程币', coin: 328, price: 328, sort: 5 },
    ])

    // The newer release carries the higher versionCode, 100 after 90, and the later createTime.
    insertAll(db, 'app_version', [
      { versionId: 1, platform: 'all', versionName: '1.0.0', versionCode: 90, packageUrl: null, releaseUrl: 'https://corvane.example.com/download', note: '首个版本', force: 0, createTime: t(180) },
      { versionId: 2, platform: 'all', versionName: '1.1.0', versionCode: 100, packageUrl: null, releaseUrl: 'https://corvane.example.com/download', note: '新增证书报名与人才频道', force: 0, createTime: t(14) },
    ])
  },
}
