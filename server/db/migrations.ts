/**
 * The schema, as numbered migrations applied once each at start. Areas append theirs with the next
 * free number; a migration that has shipped is never edited, a change is a new migration.
 * Date-times are stored as "YYYY-MM-DD HH:mm:ss" texts on the platform's clock (`timeZone` setting), which is how replies carry them.
 */
import type Database from 'better-sqlite3'

/**
 * One step of the schema's history. migrate in server/db/index.ts takes a list of these, drops the
 * ones whose version already has a row in schema_migration, and runs each remaining one in the
 * same transaction as the insert of its row. So a step that throws leaves neither its tables nor
 * its record, while steps committed before it stay; openDatabase then closes the connection and
 * rethrows, and the next start resumes at the failed step. Tests or tools can pass their own list
 * to openDatabase instead of the one below.
 */
export interface Migration {
  /**
   * Identity and running order in one: migrate sorts a copy of the list by this number, so the
   * place in the array has no effect. Gaps are harmless, but a number listed twice throws before
   * any step runs. What counts is whether this exact number is recorded, not whether it exceeds
   * the highest one recorded. A database that already has 1 to 6, 8 and 11 still receives 9 and 10
   * at its next start, after 11. A step slotted in below numbers already applied must therefore
   * work on both the older and the newer schema.
   */
  version: number
  /**
   * Stored beside the version in schema_migration, where the column is NOT NULL, to tell a reader
   * of the database what was applied. It is never compared with the stored text, so rewording it
   * neither reruns a step nor updates the row of a database that already has it.
   */
  name: string
  up: string | ((db: Database.Database) => void)
}

/**
 * Later steps build on earlier tables: 21 alters sandbox_charge from 14, 22 alters class_apply
 * from 10, 24 indexes tables from 3 and 8. Two steps also carry data over. Step 14 opens a wallet
 * for each member present at that moment, rounding before the cast because a cast truncates: 19.99
 * * 100 is slightly below 1999 in floating point and would become 1998. Step 21 books each paid
 * order as one settled payment, falling back to createTime where paidTime is null, since the new
 * column refuses null. NOT NULL columns added to existing tables need a default, as SQLite must
 * fill the old rows.
 */
export const migrations: Migration[] = [
  {
    version: 1,
    name: 'members and sign-in',
    up: `
      CREATE TABLE member (
        memberId INTEGER PRIMARY KEY AUTOINCREMENT,
        mobile TEXT NOT NULL UNIQUE,
        loginName TEXT UNIQUE,
        nickName TEXT NOT NULL,
        realName TEXT,
        icon TEXT,
        sex INTEGER NOT NULL DEFAULT 0,
        memberType INTEGER NOT NULL DEFAULT 0 CHECK (memberType IN (0, 1)),
        passwordHash TEXT,
        courseMoney REAL NOT NULL DEFAULT 0,
        inviteCode TEXT UNIQUE,
        createTime TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
      );
      CREATE TABLE sms_code (
        mobile TEXT PRIMARY KEY,
        code TEXT NOT NULL,
        sentAt INTEGER NOT NULL,
        expiresAt INTEGER NOT NULL,
        used INTEGER NOT NULL DEFAULT 0,
        attempts INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE seed_run (
        name TEXT PRIMARY KEY,
        ranAt TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
      );
    `,
  },
  {
    version: 2,
    name: 'catalogue: categories, courses, chapters, banners',
    up: `
      CREATE TABLE category (
        categoryId INTEGER PRIMARY KEY,
        parentId INTEGER NOT NULL DEFAULT 0,
        categoryName TEXT NOT NULL,
        icon TEXT,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX category_parent ON category (parentId, sort);
      CREATE TABLE course (
        courseId INTEGER PRIMARY KEY,
        courseName TEXT NOT NULL,
        categoryId INTEGER REFERENCES category (categoryId),
        img TEXT,
        price REAL NOT NULL DEFAULT 0,
        originalPrice REAL,
        open INTEGER NOT NULL DEFAULT 1 CHECK (open IN (1, 2)),
        tags TEXT NOT NULL DEFAULT '',
        buyCount INTEGER NOT NULL DEFAULT 0,
        teacherName TEXT,
        teacherIntro TEXT,
        summary TEXT,
        detail TEXT,
        recommend INTEGER NOT NULL DEFAULT 0,
        hot INTEGER NOT NULL DEFAULT 0,
        sort INTEGER NOT NULL DEFAULT 0,
        createTime TEXT NOT NULL
      );
      CREATE INDEX course_category ON course (categoryId);
      CREATE TABLE chapter (
        chapterId INTEGER PRIMARY KEY,
        courseId INTEGER NOT NULL REFERENCES course (courseId) ON DELETE CASCADE,
        parentId INTEGER NOT NULL DEFAULT 0,
        chapterName TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0,
        free INTEGER NOT NULL DEFAULT 0,
        trial INTEGER NOT NULL DEFAULT 0,
        trialSeconds INTEGER,
        duration INTEGER,
        videoUrl TEXT
      );
      CREATE INDEX chapter_course ON chapter (courseId, sort);
      CREATE TABLE banner (
        bannerId INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        img TEXT NOT NULL,
        url TEXT,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE member_course (
        memberId INTEGER NOT NULL REFERENCES member (memberId) ON DELETE CASCADE,
        courseId INTEGER NOT NULL REFERENCES course (courseId) ON DELETE CASCADE,
        createTime TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
        PRIMARY KEY (memberId, courseId)
      );
    `,
  },
  {
    version: 3,
    name: 'personal centre: certificates, notices, help, coin packages, app versions',
    up: `
      CREATE TABLE certificate (
        certificateId INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        img TEXT,
        issuer TEXT,
        summary TEXT,
        content TEXT,
        showButton INTEGER NOT NULL DEFAULT 0,
        formUrl TEXT,
        sort INTEGER NOT NULL DEFAULT 0,
        createTime TEXT NOT NULL
      );
      CREATE TABLE notice (
        noticeId INTEGER PRIMARY KEY,
        memberId INTEGER NOT NULL REFERENCES member (memberId) ON DELETE CASCADE,
        title TEXT NOT NULL,
        content TEXT NOT NULL,
        isRead INTEGER NOT NULL DEFAULT 0,
        createTime TEXT NOT NULL
      );
      CREATE INDEX notice_member ON notice (memberId, createTime);
      CREATE TABLE help (
        helpId INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        content TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE feedback (
        feedbackId INTEGER PRIMARY KEY AUTOINCREMENT,
        memberId INTEGER NOT NULL REFERENCES member (memberId) ON DELETE CASCADE,
        content TEXT NOT NULL,
        createTime TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
      );
      CREATE TABLE coin_package (
        goodsId INTEGER PRIMARY KEY,
        productId TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL,
        coin REAL NOT NULL,
        price REAL NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE app_version (
        versionId INTEGER PRIMARY KEY,
        platform TEXT NOT NULL,
        versionName TEXT NOT NULL,
        versionCode INTEGER NOT NULL,
        packageUrl TEXT,
        releaseUrl TEXT,
        note TEXT,
        force INTEGER NOT NULL DEFAULT 0,
        createTime TEXT NOT NULL
      );
    `,
  },
  {
    version: 4,
    name: 'home lists: course sort columns, notice kinds and senders',
    up: `
      ALTER TABLE course ADD COLUMN starts REAL NOT NULL DEFAULT 0;
      ALTER TABLE course ADD COLUMN playCount INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE course ADD COLUMN collectCount INTEGER NOT NULL DEFAULT 0;
      CREATE INDEX course_open ON course (open, createTime);
      ALTER TABLE notice ADD COLUMN type TEXT NOT NULL DEFAULT 'common';
      ALTER TABLE notice ADD COLUMN orgName TEXT;
      CREATE INDEX notice_unread ON notice (memberId, isRead);
    `,
  },
  {
    version: 5,
    name: 'classes, classroom activities and exams',
    up: `
      CREATE TABLE org (
        orgId INTEGER PRIMARY KEY,
        orgName TEXT NOT NULL,
        orgIcon TEXT
      );
      CREATE TABLE class (
        classId INTEGER PRIMARY KEY,
        className TEXT NOT NULL,
        img TEXT,
        orgId INTEGER NOT NULL REFERENCES org (orgId),
        inviteCode TEXT NOT NULL UNIQUE,
        createTime TEXT NOT NULL
      );
      -- role 1 a student, 2 a teacher (the discussion tags teachers "讲师").
      CREATE TABLE class_member (
        classId INTEGER NOT NULL REFERENCES class (classId) ON DELETE CASCADE,
        memberId INTEGER NOT NULL REFERENCES member (memberId) ON DELETE CASCADE,
        role INTEGER NOT NULL DEFAULT 1 CHECK (role IN (1, 2)),
        createTime TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
        PRIMARY KEY (classId, memberId)
      );
      CREATE INDEX class_member_member ON class_member (memberId);
      CREATE TABLE class_course (
        classId INTEGER NOT NULL REFERENCES class (classId) ON DELETE CASCADE,
        courseId INTEGER NOT NULL REFERENCES course (courseId) ON DELETE CASCADE,
        sort INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (classId, courseId)
      );
      -- type 1 sign-in, 2 rush to answer, 3 pick of members; status 1 running, -1 ended, 0 not started.
      CREATE TABLE activity (
        activityId INTEGER PRIMARY KEY,
        classId INTEGER NOT NULL REFERENCES class (classId) ON DELETE CASCADE,
        courseId INTEGER REFERENCES course (courseId) ON DELETE SET NULL,
        title TEXT NOT NULL,
        type INTEGER NOT NULL CHECK (type IN (1, 2, 3)),
        status INTEGER NOT NULL DEFAULT 0,
        startTime TEXT NOT NULL,
        endTime TEXT,
        autoEnd INTEGER NOT NULL DEFAULT 0,
        images TEXT NOT NULL DEFAULT '',
        createTime TEXT NOT NULL
      );
      CREATE INDEX activity_class ON activity (classId, courseId);
      -- status 1 or 2 signed, -1 absent, -2 personal leave, -3 sick leave, -4 late, -5 left early.
      CREATE TABLE activity_sign (
        activityId INTEGER NOT NULL REFERENCES activity (activityId) ON DELETE CASCADE,
        memberId INTEGER NOT NULL REFERENCES member (memberId) ON DELETE CASCADE,
        status INTEGER NOT NULL,
        createTime TEXT NOT NULL,
        PRIMARY KEY (activityId, memberId)
      );
      CREATE TABLE activity_rush (
        rushAnswerId INTEGER PRIMARY KEY AUTOINCREMENT,
        activityId INTEGER NOT NULL REFERENCES activity (activityId) ON DELETE CASCADE,
        memberId INTEGER NOT NULL REFERENCES member (memberId) ON DELETE CASCADE,
        time REAL NOT NULL,
        createTime TEXT NOT NULL,
        UNIQUE (activityId, memberId)
      );
      CREATE TABLE activity_select (
        activityId INTEGER NOT NULL REFERENCES activity (activityId) ON DELETE CASCADE,
        memberId INTEGER NOT NULL REFERENCES member (memberId) ON DELETE CASCADE,
        score REAL NOT NULL DEFAULT 0,
        PRIMARY KEY (activityId, memberId)
      );
      -- redoScoreType 1: the last attempt counts, otherwise the highest.
      CREATE TABLE test_paper (
        testPaperId INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        startTime TEXT NOT NULL,
        endTime TEXT NOT NULL,
        duration INTEGER NOT NULL,
        redo INTEGER NOT NULL DEFAULT 0,
        redoMaxCount INTEGER NOT NULL DEFAULT 0,
        redoScoreType INTEGER NOT NULL DEFAULT 2,
        viewTestPaper INTEGER NOT NULL DEFAULT 1,
        createTime TEXT NOT NULL
      );
      CREATE TABLE test_paper_class (
        testPaperId INTEGER NOT NULL REFERENCES test_paper (testPaperId) ON DELETE CASCADE,
        classId INTEGER NOT NULL REFERENCES class (classId) ON DELETE CASCADE,
        PRIMARY KEY (testPaperId, classId)
      );
      -- answer is encoded like a member's answer: "B", "ACD", "true", "a@;@b", free text.
      CREATE TABLE question (
        questionId INTEGER PRIMARY KEY,
        testPaperId INTEGER NOT NULL REFERENCES test_paper (testPaperId) ON DELETE CASCADE,
        type TEXT NOT NULL CHECK (type IN ('radio', 'checkbox', 'boolean', 'supply', 'answer')),
        question TEXT NOT NULL,
        score REAL NOT NULL,
        answer TEXT NOT NULL DEFAULT '',
        answerDesc TEXT NOT NULL DEFAULT '',
        emptyCount INTEGER NOT NULL DEFAULT 0,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX question_paper ON question (testPaperId, sort);
      CREATE TABLE question_option (
        optionId INTEGER PRIMARY KEY,
        questionId INTEGER NOT NULL REFERENCES question (questionId) ON DELETE CASCADE,
        sort TEXT NOT NULL,
        value TEXT NOT NULL
      );
      -- One attempt. status 1 under way, 2 submitted in time, 3 submitted after the time ran out;
      -- deadline is when this attempt's answering time ends (never after the paper's endTime).
      CREATE TABLE member_test_paper (
        memberTestPaperId INTEGER PRIMARY KEY AUTOINCREMENT,
        testPaperId INTEGER NOT NULL REFERENCES test_paper (testPaperId) ON DELETE CASCADE,
        memberId INTEGER NOT NULL REFERENCES member (memberId) ON DELETE CASCADE,
        status INTEGER NOT NULL DEFAULT 1 CHECK (status IN (1, 2, 3)),
        startTime TEXT NOT NULL,
        deadline TEXT NOT NULL,
        submitTime TEXT,
        score REAL,
        answers TEXT NOT NULL DEFAULT '{}'
      );
      CREATE INDEX member_test_paper_member ON member_test_paper (memberId, testPaperId);
    `,
  },
  {
    version: 6,
    name: 'talent: news, companies, postings, CVs and job chats',
    up: `
      -- type 1 industry news ("行业资讯"), 2 competitions and training ("赛训一体").
      CREATE TABLE news (
        newsId INTEGER PRIMARY KEY,
        type INTEGER NOT NULL CHECK (type IN (1, 2)),
        title TEXT NOT NULL,
        mainImg TEXT,
        source TEXT NOT NULL DEFAULT '',
        sourceIcon TEXT,
        author TEXT NOT NULL DEFAULT '',
        content TEXT NOT NULL DEFAULT '',
        showButton INTEGER NOT NULL DEFAULT 0,
        formUrl TEXT,
        releaseTime TEXT NOT NULL
      );
      CREATE INDEX news_type ON news (type, releaseTime);
      -- status -1 rejected (reason in memo), 0 under review, 1 approved.
      CREATE TABLE company (
        companyId INTEGER PRIMARY KEY AUTOINCREMENT,
        memberId INTEGER NOT NULL UNIQUE REFERENCES member (memberId) ON DELETE CASCADE,
        companyName TEXT NOT NULL DEFAULT '',
        companyNickName TEXT NOT NULL DEFAULT '',
        legalPerson TEXT NOT NULL DEFAULT '',
        hr TEXT NOT NULL DEFAULT '',
        companyLogo TEXT NOT NULL DEFAULT '',
        businessLicense TEXT NOT NULL DEFAULT '',
        peopleCount TEXT NOT NULL DEFAULT '',
        address TEXT NOT NULL DEFAULT '',
        status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (-1, 0, 1)),
        memo TEXT NOT NULL DEFAULT '',
        createTime TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
      );
      -- status 1 published, 0 withdrawn; requirements is the JSON text of a list of tags.
      CREATE TABLE job (
        jobId INTEGER PRIMARY KEY AUTOINCREMENT,
        companyId INTEGER NOT NULL REFERENCES company (companyId) ON DELETE CASCADE,
        jobName TEXT NOT NULL,
        salary TEXT NOT NULL DEFAULT '',
        requirements TEXT NOT NULL DEFAULT '[]',
        jobInfo TEXT NOT NULL DEFAULT '',
        companyInfo TEXT NOT NULL DEFAULT '',
        jobAddress TEXT NOT NULL DEFAULT '',
        contactUs TEXT NOT NULL DEFAULT '',
        status INTEGER NOT NULL DEFAULT 1,
        createTime TEXT NOT NULL,
        updateTime TEXT NOT NULL
      );
      CREATE INDEX job_company ON job (companyId, createTime);
      CREATE INDEX job_released ON job (status, updateTime);
      -- jobHistory and eduHistory are JSON texts of lists of entries.
      CREATE TABLE cv (
        cvId INTEGER PRIMARY KEY AUTOINCREMENT,
        memberId INTEGER NOT NULL UNIQUE REFERENCES member (memberId) ON DELETE CASCADE,
        avatar TEXT NOT NULL DEFAULT '',
        memberName TEXT NOT NULL DEFAULT '',
        mobile TEXT NOT NULL DEFAULT '',
        email TEXT NOT NULL DEFAULT '',
        birthday TEXT NOT NULL DEFAULT '',
        qualification TEXT NOT NULL DEFAULT '',
        jobStatus TEXT NOT NULL DEFAULT '',
        jobYear TEXT NOT NULL DEFAULT '',
        wishPost TEXT NOT NULL DEFAULT '',
        wishSalary TEXT NOT NULL DEFAULT '',
        jobCity TEXT NOT NULL DEFAULT '',
        wishIndustry TEXT NOT NULL DEFAULT '',
        jobHistory TEXT NOT NULL DEFAULT '[]',
        eduHistory TEXT NOT NULL DEFAULT '[]',
        selfEvaluation TEXT NOT NULL DEFAULT '',
        updateTime TEXT NOT NULL DEFAULT (datetime('now', 'localtime'))
      );
      -- One chat per posting and job seeker; each side pins and deletes it for itself.
      CREATE TABLE chat (
        chatId INTEGER PRIMARY KEY AUTOINCREMENT,
        jobId INTEGER NOT NULL REFERENCES job (jobId) ON DELETE CASCADE,
        chatMemberId INTEGER NOT NULL REFERENCES member (memberId) ON DELETE CASCADE,
        companyMemberId INTEGER NOT NULL REFERENCES member (memberId) ON DELETE CASCADE,
        memberTop INTEGER NOT NULL DEFAULT 0,
        companyTop INTEGER NOT NULL DEFAULT 0,
        memberDeleted INTEGER NOT NULL DEFAULT 0,
        companyDeleted INTEGER NOT NULL DEFAULT 0,
        createTime TEXT NOT NULL,
        UNIQUE (jobId, chatMemberId)
      );
      CREATE INDEX chat_company ON chat (companyMemberId);
      -- msgType 0 text, 1 a CV (cvId).
      CREATE TABLE chat_message (
        messageId INTEGER PRIMARY KEY AUTOINCREMENT,
        chatId INTEGER NOT NULL REFERENCES chat (chatId) ON DELETE CASCADE,
        sender INTEGER NOT NULL REFERENCES member (memberId) ON DELETE CASCADE,
        msgType INTEGER NOT NULL DEFAULT 0 CHECK (msgType IN (0, 1)),
        msg TEXT NOT NULL DEFAULT '',
        cvId INTEGER REFERENCES cv (cvId) ON DELETE SET NULL,
        createTime TEXT NOT NULL
      );
      CREATE INDEX chat_message_chat ON chat_message (chatId, messageId);
    `,
  },
  {
    version: 8,
    name: 'course learning: chapter kinds and locks, collections, reviews, slide decks',
    up: `
      -- type 1 a heading, 2 a lesson; NULL (rows from before) reads as: top-level entries are headings.
      ALTER TABLE chapter ADD COLUMN type INTEGER CHECK (type IN (1, 2));
      -- 0: locked for everybody, owners included (not released yet); 1: playable under the access rules.
      ALTER TABLE chapter ADD COLUMN open INTEGER NOT NULL DEFAULT 1 CHECK (open IN (0, 1));
      CREATE TABLE course_collect (
        memberId INTEGER NOT NULL REFERENCES member (memberId) ON DELETE CASCADE,
        courseId INTEGER NOT NULL REFERENCES course (courseId) ON DELETE CASCADE,
        createTime TEXT NOT NULL DEFAULT (datetime('now', 'localtime')),
        PRIMARY KEY (memberId, courseId)
      );
      CREATE INDEX course_collect_course ON course_collect (courseId);
      CREATE TABLE appraise (
        appraiseId INTEGER PRIMARY KEY AUTOINCREMENT,
        courseId INTEGER NOT NULL REFERENCES course (courseId) ON DELETE CASCADE,
        memberId INTEGER NOT NULL REFERENCES member (memberId) ON DELETE CASCADE,
        star INTEGER NOT NULL CHECK (star BETWEEN 1 AND 5),
        content TEXT NOT NULL DEFAULT '',
        createTime TEXT NOT NULL
      );
      CREATE INDEX appraise_course ON appraise (courseId, createTime);
      CREATE TABLE ppt (
        chapterId INTEGER PRIMARY KEY REFERENCES chapter (chapterId) ON DELETE CASCADE,
        pptTitle TEXT NOT NULL
      );
      CREATE TABLE ppt_slide (
        chapterId INTEGER NOT NULL REFERENCES ppt (chapterId) ON DELETE CASCADE,
        sort INTEGER NOT NULL,
        img TEXT NOT NULL,
        width INTEGER NOT NULL,
        height INTEGER NOT NULL,
        PRIMARY KEY (chapterId, sort)
      );
    `,
  },
  {
    version: 11,
    name: 'talent: uploaded pictures',
    up: `
      -- Pictures members upload for CVs and company profiles, kept by a random name that is their address.
      CREATE TABLE upload (
        name TEXT PRIMARY KEY,
        memberId INTEGER NOT NULL REFERENCES member (memberId) ON DELETE CASCADE,
        mime TEXT NOT NULL,
        bytes BLOB NOT NULL,
        createTime TEXT NOT NULL
      );
    `,
  },
  {
    version: 12,
    name: 'stand-in object storage for avatar uploads and invitation pictures',
    up: `
      -- What the signed browser-form uploads stored; served publicly under "/oss/<key>".
      CREATE TABLE oss_object (
        objectKey TEXT PRIMARY KEY,
        contentType TEXT NOT NULL,
        size INTEGER NOT NULL,
        body BLOB NOT NULL,
        createTime TEXT NOT NULL
      );
    `,
  },
  {
    version: 13,
    name: 'login hardening: token versions, failed logins',
    // A member's tokens carry the version current when they were issued; raising it ends them all.
    // login_failure counts failed password tries per account ("member:7") or unknown name.
    up: `
      ALTER TABLE member ADD COLUMN tokenVersion INTEGER NOT NULL DEFAULT 0;
      CREATE TABLE login_failure (
        account TEXT PRIMARY KEY,
        failures INTEGER NOT NULL,
        lockedUntil INTEGER NOT NULL,
        lastAt INTEGER NOT NULL
      );
    `,
  },
  {
    version: 14,
    name: 'payments: balances in fen, course orders, sandbox provider charges, in-app purchase transactions',
    up: `
      -- The course-coin balance in integer fen, never negative; member.courseMoney is no longer read.
      CREATE TABLE wallet (
        memberId INTEGER PRIMARY KEY REFERENCES member (memberId) ON DELETE CASCADE,
        balanceFen INTEGER NOT NULL DEFAULT 0 CHECK (balanceFen >= 0)
      );
      INSERT INTO wallet (memberId, balanceFen) SELECT memberId, CAST(ROUND(courseMoney * 100) AS INTEGER) FROM member;
      -- status 0 pending, 1 paid. At most one pending order per member and course.
      CREATE TABLE course_order (
        orderId INTEGER PRIMARY KEY AUTOINCREMENT,
        orderNo TEXT NOT NULL UNIQUE,
        memberId INTEGER NOT NULL REFERENCES member (memberId) ON DELETE CASCADE,
        courseId INTEGER NOT NULL REFERENCES course (courseId),
        amountFen INTEGER NOT NULL CHECK (amountFen > 0),
        payChannel TEXT NOT NULL CHECK (payChannel IN ('wxpay', 'alipay', 'appleiap')),
        status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
        tradeNo TEXT UNIQUE,
        createTime TEXT NOT NULL,
        paidTime TEXT
      );
      CREATE UNIQUE INDEX course_order_pending ON course_order (memberId, courseId) WHERE status = 0;
      -- The sandbox provider's own book: what it was asked to charge, and whether the payer confirmed.
      CREATE TABLE sandbox_charge (
        tradeNo TEXT PRIMARY KEY,
        provider TEXT NOT NULL,
        orderNo TEXT NOT NULL,
        amountFen INTEGER NOT NULL,
        subject TEXT NOT NULL,
        paid INTEGER NOT NULL DEFAULT 0
      );
      -- Every in-app purchase transaction credited, once.
      CREATE TABLE iap_transaction (
        transactionId TEXT PRIMARY KEY,
        memberId INTEGER NOT NULL REFERENCES member (memberId) ON DELETE CASCADE,
        productId TEXT NOT NULL,
        coinFen INTEGER NOT NULL,
        createTime TEXT NOT NULL
      );
    `,
  },
  {
    version: 10,
    name: 'classes: join applications waiting for the teacher',
    up: `
      -- status 0 waiting for the teacher, 1 approved (the member is then in class_member), -1 refused.
      CREATE TABLE class_apply (
        applyId INTEGER PRIMARY KEY AUTOINCREMENT,
        classId INTEGER NOT NULL REFERENCES class (classId) ON DELETE CASCADE,
        memberId INTEGER NOT NULL REFERENCES member (memberId) ON DELETE CASCADE,
        status INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, -1)),
        createTime TEXT NOT NULL,
        UNIQUE (classId, memberId)
      );
      CREATE INDEX class_apply_waiting ON class_apply (status, createTime);
    `,
  },
  {
    version: 9,
    name: 'exam notices: the class papers a notice announces',
    up: `
      -- One row per class paper of an exam notice ("test"); its entries are listed in this order.
      CREATE TABLE notice_test_paper (
        noticeId INTEGER NOT NULL REFERENCES notice (noticeId) ON DELETE CASCADE,
        testPaperId INTEGER NOT NULL REFERENCES test_paper (testPaperId) ON DELETE CASCADE,
        classId INTEGER NOT NULL REFERENCES class (classId) ON DELETE CASCADE,
        sort INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (noticeId, testPaperId, classId)
      );
    `,
  },
  {
    version: 15,
    name: 'lesson tests with one attempt per member, and the per-class lesson discussion',
    up: `
      -- type radio, checkbox or boolean; answer "B", "A,C" (letters sorted, joined by ","), "true" or "false".
      CREATE TABLE lesson_question (
        questionId INTEGER PRIMARY KEY,
        chapterId INTEGER NOT NULL REFERENCES chapter (chapterId) ON DELETE CASCADE,
        type TEXT NOT NULL CHECK (type IN ('radio', 'checkbox', 'boolean')),
        question TEXT NOT NULL,
        score REAL NOT NULL,
        answer TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX lesson_question_chapter ON lesson_question (chapterId, sort);
      CREATE TABLE lesson_question_option (
        optionId INTEGER PRIMARY KEY,
        questionId INTEGER NOT NULL REFERENCES lesson_question (questionId) ON DELETE CASCADE,
        sort TEXT NOT NULL,
        value TEXT NOT NULL
      );
      -- The one attempt: answers is a JSON object from questionId to the stored answer text.
      CREATE TABLE lesson_test_result (
        chapterId INTEGER NOT NULL REFERENCES chapter (chapterId) ON DELETE CASCADE,
        memberId INTEGER NOT NULL REFERENCES member (memberId) ON DELETE CASCADE,
        score REAL NOT NULL,
        answers TEXT NOT NULL,
        submitTime TEXT NOT NULL,
        PRIMARY KEY (chapterId, memberId)
      );
      -- classId 0 is the room of members who own the course without a class, so it has no foreign key.
      CREATE TABLE lesson_chat_message (
        messageId INTEGER PRIMARY KEY AUTOINCREMENT,
        courseId INTEGER NOT NULL REFERENCES course (courseId) ON DELETE CASCADE,
        chapterId INTEGER NOT NULL REFERENCES chapter (chapterId) ON DELETE CASCADE,
        classId INTEGER NOT NULL,
        memberId INTEGER NOT NULL REFERENCES member (memberId) ON DELETE CASCADE,
        senderType INTEGER NOT NULL CHECK (senderType IN (1, 2)),
        content TEXT NOT NULL,
        sendTime TEXT NOT NULL
      );
      CREATE INDEX lesson_chat_room ON lesson_chat_message (courseId, chapterId, classId, messageId);
    `,
  },
  {
    version: 21,
    name: 'payments: every payment of an order, closed and refunded sandbox charges, the sandbox notice outbox',
    up: `
      -- A charge the order service closed (the order went another way) can no longer be paid; a paid
      -- one that the order did not need is refunded whole.
      ALTER TABLE sandbox_charge ADD COLUMN closed INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE sandbox_charge ADD COLUMN refundedFen INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE sandbox_charge ADD COLUMN refundTime TEXT;
      -- Every payment an order received: the one that settled it, and any later one, refunded.
      CREATE TABLE order_payment (
        paymentId INTEGER PRIMARY KEY AUTOINCREMENT,
        orderId INTEGER NOT NULL REFERENCES course_order (orderId) ON DELETE CASCADE,
        channel TEXT NOT NULL,
        tradeNo TEXT UNIQUE,
        amountFen INTEGER NOT NULL,
        outcome TEXT NOT NULL CHECK (outcome IN ('settled', 'refunded')),
        createTime TEXT NOT NULL
      );
      INSERT INTO order_payment (orderId, channel, tradeNo, amountFen, outcome, createTime)
        SELECT orderId, payChannel, tradeNo, amountFen, 'settled', COALESCE(paidTime, createTime) FROM course_order WHERE status = 1;
      -- The sandbox provider's notices still to deliver, written with the charge's payment.
      CREATE TABLE sandbox_notice (
        tradeNo TEXT PRIMARY KEY REFERENCES sandbox_charge (tradeNo),
        attempts INTEGER NOT NULL DEFAULT 0,
        nextAt INTEGER NOT NULL,
        deliveredAt INTEGER
      );
      CREATE INDEX sandbox_notice_due ON sandbox_notice (nextAt) WHERE deliveredAt IS NULL;
    `,
  },
  {
    version: 22,
    name: 'classes: which applications followed a look-up by invitation code',
    up: `
      -- The last time a member looked a class up by its code; one row per member and class.
      CREATE TABLE class_code_lookup (
        memberId INTEGER NOT NULL REFERENCES member (memberId) ON DELETE CASCADE,
        classId INTEGER NOT NULL REFERENCES class (classId) ON DELETE CASCADE,
        lookedAt INTEGER NOT NULL,
        PRIMARY KEY (memberId, classId)
      );
      -- 1 when the member held the class's code when applying: only such an application is approved
      -- by the stand-in teacher; any other waits for a person.
      ALTER TABLE class_apply ADD COLUMN viaCode INTEGER NOT NULL DEFAULT 0;
    `,
  },
  {
    version: 23,
    name: 'code login: wrong codes counted per number and per address over a day',
    up: `
      -- subject is "mobile:<number>" (or the key a code is kept under) or "address:<ip>"; the count
      -- starts again a day after its first failure.
      CREATE TABLE sms_code_failure (
        subject TEXT PRIMARY KEY,
        windowStart INTEGER NOT NULL,
        failures INTEGER NOT NULL
      );
    `,
  },
  {
    version: 24,
    name: "per-member bounds: a member's reviews and feedback by time",
    up: `
      CREATE INDEX appraise_member ON appraise (memberId, createTime);
      CREATE INDEX feedback_member ON feedback (memberId, createTime);
    `,
  },
]
