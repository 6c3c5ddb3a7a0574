/** Build-time settings: where the platform server is, where the login record lives, and content settings. */
import { DEFAULT_TIME_ZONE, isTimeZone } from '../utils/zone.js'

interface Contact {
  name: string
  phone: string
}

/** The about screen's content: who makes the app, what it is, and the rights notice. */
interface AboutContent {
  /** The maker's company name, which opens the first paragraph in bold. */
  company: string
  /** The rest of the first paragraph, then the second paragraph. */
  introduction: [string, string]
  /** The rights notice: years and owner, in two short lines. */
  rights: [string, string]
}

export interface Settings {
  /** Secure schemes ("https", "wss") when true. @default true */
  ssl: boolean
  /** Host (and port) of the platform server. @default "127.0.0.1:8080" */
  host: string
  /** Storage key of the login record. @default "auth-token" */
  tokenKey: string
  /** Request base URL: scheme + "://" + host + "/app/study". */
  baseUrl: string
  /** Realtime URL: "wss"/"ws" + "://" + host + "/app/ws". */
  wsUrl: string
  /** Running app version name and code. */
  appVersion: string
  appVersionCode: number
  /** The two people of the contact dialog: courses, then programme building. */
  contacts: [Contact, Contact]
  /** Where the app-link screen sends a visitor: the iOS store page, and the Android package the market address names. */
  storeLinks: { ios: string; androidPackage: string }
  /** Content of the about screen. */
  about: AboutContent
  /** Log the realtime channel's STOMP frames (at debug level). @default on in development builds, off in production */
  realtimeDebug: boolean
  /** IANA zone in which the platform server writes its date-times; they are read in it, not the phone's. @default "Asia/Shanghai" */
  timeZone: string
}

export interface SettingsInput {
  VITE_HOST?: string
  VITE_SSL?: string
  VITE_IOS_STORE_URL?: string
  VITE_ANDROID_PACKAGE?: string
  /** "true"/"false": turns the realtime frame log on or off whatever the build. */
  VITE_REALTIME_DEBUG?: string
  /** The platform server's time zone, e.g. "Asia/Shanghai". */
  VITE_TIME_ZONE?: string
  /** Vite's flag of a development build (the dev server, tests). */
  DEV?: boolean
}

const OFF = /^(false|0|no|off)$/i
const ON = /^(true|1|yes|on)$/i

/** Builds the settings from build-time variables (Vite's `import.meta.env`). */
export function createSettings(env: SettingsInput = {}): Settings {
  const ssl = !OFF.test((env.VITE_SSL ?? 'true').trim())
  const realtimeSwitch = env.VITE_REALTIME_DEBUG?.trim() ?? ''
  const realtimeDebug = ON.test(realtimeSwitch) || (!OFF.test(realtimeSwitch) && env.DEV === true)
  const host = env.VITE_HOST?.trim() || '127.0.0.1:8080'
  const timeZone = env.VITE_TIME_ZONE?.trim() || DEFAULT_TIME_ZONE
  // A misspelt zone would shift every exam time by hours; a build that names one must name a real one.
  if (!isTimeZone(timeZone)) throw new Error(`VITE_TIME_ZONE must be an IANA time zone such as Asia/Shanghai, not ${timeZone}`)
  return {
    ssl,
    host,
    tokenKey: 'auth-token',
    baseUrl: `${ssl ? 'https' : 'http'}://${host}/app/study`,
    wsUrl: `${ssl ? 'wss' : 'ws'}://${host}/app/ws`,
    appVersion: '1.1.0',
    appVersionCode: 100,
    contacts: [
      { name: '林老师', phone: '400-820-1357' },
      { name: '周老师', phone: '400-820-2468' },
    ],
    storeLinks: {
      ios: env.VITE_IOS_STORE_URL?.trim() || 'https://apps.apple.com/app/corvane',
      androidPackage: env.VITE_ANDROID_PACKAGE?.trim() || 'com.corvane.app',
    },
    about: {
      company: '渡鸦职教科技有限公司',
      introduction: [
        '专注职业教育数字化，与院校、企业和行业协会合作，打造覆盖课程学习、技能考核、证书认证与人才招聘的一站式平台。',
        'Corvane 让学员随时随地学习课程、参加考试、加入班级互动，也让企业更快找到合适的技能人才。我们相信，每一份技能都值得被看见。',
      ],
      rights: ['Copyright © 2021-2026', '渡鸦职教科技有限公司 版权所有'],
    },
    realtimeDebug,
    timeZone,
  }
}
