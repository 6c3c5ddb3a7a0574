/**
 * The schema, as numbered migrations applied once each at start. Areas append theirs with the next
 * free number; a migration that has shipped is never edited, a change is a new migration.
 * Date-times are stored as local "YYYY-MM-DD HH:mm:ss" texts, which is how replies carry them.
 */
import type Database from 'better-sqlite3'

export interface Migration {
  version: number
  name: string
  up: string | ((db: Database.Database) => void)
}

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
]
