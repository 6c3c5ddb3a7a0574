/** `createTestApp`: a whole AppContext built from fakes (or any `Http`), so that a screen test needs one line. */
import { onTestFinished } from 'vitest'
import { createAppContext } from '../App'
import type { SettingsInput } from '../api/settings'
import type { LoginRecord } from '../api/types'
import type { AppContext } from '../context'
import type { Http, Platform } from '../platform/ports'
import { aLoginRecord } from './login'
import { fakeNav, type FakeNav } from './nav'
import { fakePlatform, type FakeDeviceOptions, type FakePlatform, type PlatformScript } from './platform'
import { scriptedHttp, type ScriptedHttp } from './http'
import { memoryStorage, type MemoryStorage } from './storage'
import { fakeUi, type FakeUi, type FakeUiOptions } from './ui'
import { fakeWs, type FakeWs } from './ws'

export interface TestAppOptions<H extends Http> {
  /** @default scriptedHttp() */
  http?: H
  /** A stored login at start: a record, or true for `aLoginRecord()`. @default none */
  login?: LoginRecord | true
  storage?: MemoryStorage
  ui?: FakeUiOptions
  /** Routes on the page stack above the entry tab before the test opens its screen (see `fakeNav`). @default none */
  opened?: string[]
  device?: FakeDeviceOptions
  script?: Partial<PlatformScript>
  /** Ports to replace on the fake platform. */
  platform?: Partial<Omit<Platform, 'http' | 'storage' | 'device' | 'offline'>>
  /** Build-time variables; the server address comes from here. @default {} */
  env?: SettingsInput
  now?: () => number
  /** Run the quiet update check as at a real launch (it asks GET /app/version). @default false */
  checkForUpdate?: boolean
}

export interface TestApp<H extends Http> {
  app: AppContext
  ui: FakeUi
  nav: FakeNav
  http: H
  storage: MemoryStorage
  ws: FakeWs
  /** The device-side ports and their shared `lines`. */
  platform: FakePlatform
  /** Developer log lines. */
  logged: string[]
}

/** Builds an app through the real start-up, on fakes. */
export function createTestApp<H extends Http = ScriptedHttp>(options: TestAppOptions<H> = {}): TestApp<H> {
  const http = (options.http ?? scriptedHttp()) as H
  const storage = options.storage ?? memoryStorage()
  if (options.login) storage.set('auth-token', options.login === true ? aLoginRecord({ now: options.now?.() }) : options.login)
  const ui = fakeUi(options.ui)
  const nav = fakeNav({ opened: options.opened })
  const ws = fakeWs()
  const platform: FakePlatform = { ...fakePlatform({ http, storage, device: options.device, script: options.script }), ...options.platform }
  const logged: string[] = []
  const app = createAppContext({
    platform,
    ui,
    nav,
    ws,
    env: options.env,
    now: options.now,
    checkForUpdate: options.checkForUpdate ?? false,
    log: (message) => void logged.push(message),
  })
  disposeAfterTest(app)
  return { app, ui, nav, http, storage, ws, platform, logged }
}

/** Stops the store's expiry timer once the test that built the app ends, so that no login outlives its test. */
function disposeAfterTest(app: AppContext): void {
  try {
    onTestFinished(() => app.store.dispose())
  } catch {
    // Built outside a test (a file's set-up): the store's timer is the caller's to stop.
  }
}
