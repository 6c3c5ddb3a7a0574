/** Demo talent area: industry and competition news, two approved companies with postings, one under review and one rejected, CVs (one unfinished), and job chats with history. */
import type { SeedModule } from './context.js'
import { DAY, insertAll } from './context.js'

/**
 * The position in this list sets each item's number, pictures, author and age, so inserting one in
 * the middle shifts all that follow. Type 1 is industry news and type 2 competition news; signUp
 * decides whether an item gets a button and a form address.
 */
const NEWS: [type: 1 | 2, title: string, source: string, signUp: boolean][] = [
  [1, '2024 年新职业发布：人工智能训练师需求持续走高', '职业教育周刊', false],
  [1, '智能制造人才缺口扩大，多地出台技能人才补贴政策', '产业观察', false],
  [1, '直播电商从业者超千万，持证上岗渐成趋势', '商贸资讯', false],
  [1, '养老服务业迎来发展机遇，老年照护人才备受青睐', '民生报道', false],
  [1, '职业院校毕业生就业率连续三年保持高位', '职业教育周刊', false],
  [1, '数字技能提升行动启动，百万人次参与线上培训', '人社快讯', false],
  [1, '企业新型学徒制扩面，工学交替培养更多技术骨干', '产业观察', false],
  [1, '云计算运维岗位薪资调查：中级工程师月薪过万', '技术招聘观察', false],
  [1, '跨境电商人才培养联盟成立，校企共建实训基地', '商贸资讯', false],
  [1, '新版国家职业技能标准发布，覆盖 60 余个职业', '人社快讯', false],
  [1, '制造业企业数字化转型，一线岗位技能要求升级', '产业观察', false],
  [2, '全省职业院校技能大赛“Web 应用开发”赛项报名开启', '大赛组委会', true],
  [2, '工业机器人系统集成赛项集训营招募学员', '智能制造学院', true],
  [2, '“以赛促训”：往届选手分享备赛经验', '职业教育周刊', false],
  [2, '健康照护赛项赛前培训安排公布', '继续教育中心', true],
]

export const talentSeed: SeedModule = {
  name: 'talent',
  // Rows are tied together by fixed numbers: company to member, job to company, CV to member, chat
  // to job and to both members, message to chat and CV. Members 1 to 7 come from the members seed,
  // while 8 and 9 are added here just before their companies.
  run(db, { now, passwordHash, dateTime }) {
    const at = (daysAgo: number) => dateTime(now() - daysAgo * DAY)

    // Pictures, icons and authors repeat by remainder. For i = 6 the item is number 7, with
    // picture 6 % 6 + 1 = 1, icon 6 % 2 + 1 = 1 and the first author, released 6 * 2 + 1 = 13 days
    // ago. The list thus runs from newest, 1 day old, to oldest, 29 days. The button and the form
    // address are set together, so neither appears without the other.
    insertAll(db, 'news', NEWS.map(([type, title, source, signUp], i) => ({
      newsId: i + 1,
      type,
      title,
      mainImg: `/files/news/${(i % 6) + 1}.svg`,
      source,
      sourceIcon: `/files/org/${(i % 2) + 1}.svg`,
      author: ['张一帆', '刘晓', '编辑部'][i % 3],
      content: `<p>${title}。</p><p>记者从有关部门了解到，相关举措将进一步畅通技能人才成长通道，推动职业教育与产业需求紧密对接。</p><p>业内人士表示，学习者可以结合自身兴趣，选择适合的课程与证书，提升就业竞争力。</p>`,
      showButton: signUp ? 1 : 0,
      formUrl: signUp ? `https://forms.example.com/contest/${i + 1}` : null,
      releaseTime: at(i * 2 + 1),
    })))

    // A third company, still under review, so the publish gate can be seen by hand.
    insertAll(db, 'member', [
      { memberId: 8, mobile: '13800000008', loginName: null, nickName: '启航教育咨询', realName: '启航教育咨询有限公司', icon: null, sex: 0, memberType: 1, passwordHash, courseMoney: 0, inviteCode: 'CV6Q3Z', createTime: at(3) },
    ])
    // Status 0 is the state under review; the approved companies below have 1 and the rejected one
    // at the end has -1. Only the rejected one fills memo. No job in this seed belongs to company
    // 3.
    insertAll(db, 'company', [
      { companyId: 3, memberId: 8, companyName: '启航教育咨询有限公司', companyNickName: '启航教育', legalPerson: '何静', hr: '何静', companyLogo: '/files/company/3.svg', businessLicense: '/files/company/license.svg', peopleCount: '10~50人', address: '江苏省南京市建邺区江东中路 99 号', status: 0, memo: '', createTime: at(2) },
    ])
    // A company has two numbers in play: jobs refer to companyId (1 and 2), whereas chats refer to
    // the owning member (2 and 7). Mixing them up would attach a chat to the wrong account.
    insertAll(db, 'company', [
      { companyId: 1, memberId: 2, companyName: '星河智造科技有限公司', companyNickName: '星河智造', legalPerson: '郑宇航', hr: '刘婷', companyLogo: '/files/company/1.svg', businessLicense: '/files/company/license.svg', peopleCount: '100~200人', address: '江苏省苏州市工业园区星湖街 88 号', status: 1, memo: '', createTime: at(88) },
      { companyId: 2, memberId: 7, companyName: '蓝鲸物流集团有限公司', companyNickName: '蓝鲸物流', legalPerson: '吴海', hr: '孙磊', companyLogo: '/files/company/2.svg', businessLicense: '/files/company/license.svg', peopleCount: '200人以上', address: '浙江省杭州市萧山区物流大道 16 号', status: 1, memo: '', createTime: at(44) },
    ])

    // Each job row stores its own copy of this text, so the constants keep the postings of one
    // company identical.
    const starCompanyInfo = '星河智造专注工业自动化与智能产线，服务汽车零部件与电子制造企业。'
    const whaleCompanyInfo = '蓝鲸物流是一家覆盖华东地区的综合物流企业，提供仓储、运输与供应链服务。'
    // Requirements are stored as the JSON text of an array, and jobInfo separates its points with
    // line breaks. Job 4 is the one with status 0, matching the "filled" remark in its name; the
    // others have 1. An updateTime is never earlier than the createTime: a smaller argument to at
    // means a later moment, as in at(20) and at(2).
    insertAll(db, 'job', [
      { jobId: 1, companyId: 1, jobName: 'Web 前端开发工程师', salary: '8-12K', requirements: JSON.stringify(['大专及以上', '熟悉 Vue', '1 年经验']), jobInfo: '1. 负责生产管理系统的前端开发；\n2. 与后端配合完成接口联调；\n3. 参与移动端页面开发。', companyInfo: starCompanyInfo, jobAddress: '苏州工业园区', contactUs: '0512-66668888', status: 1, createTime: at(20), updateTime: at(2) },
      { jobId: 2, companyId: 1, jobName: 'PLC 调试工程师', salary: '9-13K', requirements: JSON.stringify(['机电相关专业', '能出差', '会西门子 PLC']), jobInfo: '1. 负责自动化产线 PLC 程序编写与调试；\n2. 现场设备安装指导。', companyInfo: starCompanyInfo, jobAddress: '苏州工业园区', contactUs: '0512-66668888', status: 1, createTime: at(18), updateTime: at(5) },
      { jobId: 3, companyId: 1, jobName: '工业机器人运维技术员', salary: '6-8K', requirements: JSON.stringify(['中专及以上', '持证优先']), jobInfo: '负责机器人工作站日常点检、保养与故障处理。', companyInfo: starCompanyInfo, jobAddress: '苏州相城区', contactUs: '0512-66668888', status: 1, createTime: at(15), updateTime: at(9) },
      { jobId: 4, companyId: 1, jobName: '销售助理（已招满）', salary: '5-7K', requirements: JSON.stringify(['沟通能力强']), jobInfo: '协助销售经理整理订单与客户资料。', companyInfo: starCompanyInfo, jobAddress: '苏州工业园区', contactUs: '0512-66668888', status: 0, createTime: at(40), updateTime: at(12) },
      { jobId: 5, companyId: 2, jobName: '仓储主管', salary: '8-10K', requirements: JSON.stringify(['3 年仓储经验', '会 Excel', '能倒班']), jobInfo: '1. 负责仓库日常管理；\n2. 带领 20 人左右的团队完成出入库作业。', companyInfo: whaleCompanyInfo, jobAddress: '杭州萧山区', contactUs: '0571-88886666', status: 1, createTime: at(10), updateTime: at(1) },
      { jobId: 6, companyId: 2, jobName: '物流数据分析专员', salary: '7-9K', requirements: JSON.stringify(['熟练使用 Excel', '了解 Python']), jobInfo: '分析运输与仓储数据，输出日报、周报并提出优化建议。', companyInfo: whaleCompanyInfo, jobAddress: '杭州滨江区', contactUs: '0571-88886666', status: 1, createTime: at(8), updateTime: at(3) },
      { jobId: 7, companyId: 2, jobName: '直播运营（电商渠道）', salary: '6-10K', requirements: JSON.stringify(['有直播经验', '形象良好']), jobInfo: '负责企业电商渠道的直播策划与执行。', companyInfo: whaleCompanyInfo, jobAddress: '杭州萧山区', contactUs: '0571-88886666', status: 1, createTime: at(6), updateTime: at(6) },
    ])

    // Job and education histories are JSON text too, and the unfinished CV holds "[]" instead of
    // an empty string so that it still parses as a list. Periods are year and month, except that a
    // job still held ends in the word 至今. CVs 1 and 2 are sent in the chats below, so their
    // numbers must stay in step.
    insertAll(db, 'cv', [
      {
        cvId: 1, memberId: 1, avatar: '/files/avatar/1.svg', memberName: '林晓雨', mobile: '13800000001', email: 'xiaoyu.lin@example.com', birthday: '2003-05-16',
        qualification: '大专', jobStatus: '离职·随时到岗', jobYear: '1', wishPost: 'Web 前端开发', wishSalary: '8-10K', jobCity: '苏州', wishIndustry: '互联网/智能制造',
        jobHistory: JSON.stringify([{ companyName: '苏州云图信息科技', startTime: '2023-07', endTime: '2024-06', post: '前端开发实习生' }]),
        eduHistory: JSON.stringify([{ schoolName: '苏州信息职业技术学院', startTime: '2021-09', endTime: '2024-06', major: '软件技术' }]),
        selfEvaluation: '做事认真细致，熟悉 Vue 3 与移动端开发，喜欢钻研新技术。', updateTime: at(4),
      },
      {
        cvId: 2, memberId: 3, avatar: '/files/avatar/3.svg', memberName: '周子航', mobile: '13800000003', email: '', birthday: '2002-11-02',
        qualification: '中专/中技', jobStatus: '在职·考虑机会', jobYear: '3', wishPost: 'PLC 调试', wishSalary: '10-15K', jobCity: '苏州/无锡', wishIndustry: '智能制造',
        jobHistory: JSON.stringify([{ companyName: '无锡精工机械', startTime: '2021-07', endTime: '至今', post: '设备维修技术员' }]),
        eduHistory: JSON.stringify([{ schoolName: '无锡机电技工学校', startTime: '2018-09', endTime: '2021-06', major: '机电一体化' }]),
        selfEvaluation: '动手能力强，能吃苦，持有电工证。', updateTime: at(9),
      },
      // Started but never finished: no phone number, so the talent tab asks to complete it.
      {
        cvId: 3, memberId: 4, avatar: '/files/avatar/4.svg', memberName: '陈思远', mobile: '', email: '', birthday: '2004-03-21',
        qualification: '高中', jobStatus: '', jobYear: '', wishPost: '', wishSalary: '', jobCity: '', wishIndustry: '',
        jobHistory: '[]', eduHistory: '[]', selfEvaluation: '', updateTime: at(1),
      },
    ])

    // The company member has to be the owner of the job's company: job 5 belongs to company 2,
    // which belongs to member 7, so chat 2 names 7. The two top flags are independent, one for
    // each side: chat 1 sets only the member's, chat 3 only the company's.
    insertAll(db, 'chat', [
      { chatId: 1, jobId: 1, chatMemberId: 1, companyMemberId: 2, memberTop: 1, companyTop: 0, createTime: at(3) },
      { chatId: 2, jobId: 5, chatMemberId: 1, companyMemberId: 7, memberTop: 0, companyTop: 0, createTime: at(1) },
      { chatId: 3, jobId: 2, chatMemberId: 3, companyMemberId: 2, memberTop: 0, companyTop: 1, createTime: at(2) },
    ])
    // Days count back from now, but minutes count forward from there: t(3, 30) is three days ago
    // plus half an hour, hence later than t(3, 0). Minute 0 falls at the time the chat itself was
    // created.
    const t = (daysAgo: number, minutes: number) => dateTime(now() - daysAgo * DAY + minutes * 60 * 1000)
    // No messageId is given, so the database numbers the rows in this order, and seed.test.ts
    // reads a chat by that number; keep the lines of a chat in time order. The sender is a member
    // number, one of the two sides of the chat. A message of type 1 carries a CV with an empty
    // text, and that CV belongs to its sender: CV 1 to member 1, CV 2 to member 3.
    insertAll(db, 'chat_message', [
      { chatId: 1, sender: 1, msgType: 0, msg: '您好，我对 Web 前端开发这个岗位很感兴趣。', cvId: null, createTime: t(3, 0) },
      { chatId: 1, sender: 1, msgType: 1, msg: '', cvId: 1, createTime: t(3, 1) },
      { chatId: 1, sender: 2, msgType: 0, msg: '你好，简历已收到，方便周三下午来公司面试吗？', cvId: null, createTime: t(3, 30) },
      { chatId: 1, sender: 1, msgType: 0, msg: '可以的，周三下午两点可以吗？', cvId: null, createTime: t(3, 35) },
      { chatId: 1, sender: 2, msgType: 0, msg: '好的，到时前台找刘婷即可。', cvId: null, createTime: t(3, 40) },
      { chatId: 2, sender: 1, msgType: 0, msg: '您好，请问仓储主管岗位需要倒班吗？', cvId: null, createTime: t(1, 0) },
      { chatId: 3, sender: 3, msgType: 0, msg: '您好，我有三年设备维修经验，想了解一下 PLC 调试岗位。', cvId: null, createTime: t(2, 0) },
      { chatId: 3, sender: 3, msgType: 1, msg: '', cvId: 2, createTime: t(2, 1) },
    ])

    // A company whose profile was rejected, so the reason and the rejected stamp of "企业信息" can be seen by hand.
    insertAll(db, 'member', [
      { memberId: 9, mobile: '13800000009', loginName: null, nickName: '远帆人力', realName: '远帆人力资源服务有限公司', icon: null, sex: 0, memberType: 1, passwordHash, courseMoney: 0, inviteCode: 'CV9R4T', createTime: at(6) },
    ])
    // Status -1 goes with a reason in memo. The empty logo keeps this company out of the check in
    // seed.test.ts that logos are not shared; the other three companies each have their own
    // picture.
    insertAll(db, 'company', [
      { companyId: 4, memberId: 9, companyName: '远帆人力资源服务有限公司', companyNickName: '远帆人力', legalPerson: '冯远', hr: '梁悦', companyLogo: '', businessLicense: '/files/company/license.svg', peopleCount: '50~100人', address: '安徽省合肥市蜀山区长江西路 200 号', status: -1, memo: '营业执照照片模糊，请重新上传清晰的照片', createTime: at(5) },
    ])
  },
}
