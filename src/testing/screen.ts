/** `screenTestBed` and `openScreen`: the per-test stand-in server, effect scope and timers of a view-model test, and a screen opened on the test app's own navigator. */
import { afterEach, beforeEach, vi, type MockInstance } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import type { AppContext } from '../context'
import type { Http } from '../platform/ports'
import type { AppNavigator, PageEntry } from '../router/navigator'
import type { PageContext, QueryInput } from '../router/types'
import { createTestApp, type TestApp } from './app'
import type { TestServer, TestServerOptions } from './server-http'

export interface ScreenTestBedOptions {
  /**
   * Fake `setTimeout`, `clearTimeout`, `setInterval` and `clearInterval` in each test. `setImmediate`
   * and `Date` stay real, so that the server's replies and `idle()` still come through.
   * @default false
   */
  fakeTimers?: boolean
  /** Silence `console.info` (where the client prints the text-message reply); it stays a spy that tests may check. @default false */
  quietInfo?: boolean
  /** Settings of the stand-in server, such as `{ seed: false }` for a file that inserts its own rows. @default the seeded server of `startTestServer()` */
  server?: TestServerOptions
}

export interface ScreenTestBed {
  /** This test's stand-in server, started before it and closed after it. */
  readonly server: TestServer
  /** This test's effect scope, stopped after it, so that nothing a screen left running fires later. */
  readonly scope: EffectScope
}

/**
 * Registers the hooks of a view-model test file: before each test a fresh server and scope (and the
 * fakes asked for), after it the scope stopped, real timers back and the server closed. Call it at the
 * top of the file; a file's own `beforeEach` registered after it runs with the server already started.
 */
export function screenTestBed(options: ScreenTestBedOptions = {}): ScreenTestBed {
  let server: TestServer | undefined
  let scope: EffectScope | undefined
  let info: MockInstance<typeof console.info> | undefined

  beforeEach(async () => {
    // Loaded here rather than at the top, so that importing the test helpers does not start up the server code.
    const { startTestServer } = await import('./server-http')
    server = await startTestServer(options.server)
    scope = effectScope()
    if (options.quietInfo) info = vi.spyOn(console, 'info').mockImplementation(() => undefined)
    if (options.fakeTimers) vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
  })

  afterEach(async () => {
    scope?.stop()
    if (options.fakeTimers) vi.useRealTimers()
    info?.mockRestore()
    await server?.close()
    server = undefined
    scope = undefined
    info = undefined
  })

  return {
    get server() {
      if (!server) throw new Error('screenTestBed: the server exists only inside a test')
      return server
    },
    get scope() {
      if (!scope) throw new Error('screenTestBed: the scope exists only inside a test')
      return scope
    },
  }
}

export interface OpenedScreen<VM> {
  vm: VM
  /** The screen's entry: its `page`, `view` (title, refreshing) and `emit` for bar and page events. */
  entry: PageEntry
  /**
   * The app's own navigator, the one the screen moves through, for covering it with another screen and
   * coming back. Moves made here are the test's, not the screen's, so they are not recorded in `nav.lines`.
   */
  host: AppNavigator
}

/**
 * Opens `route` on the test app's navigator, creates its view-model in the bed's scope and fires
 * load, ready and show as the shell does once the screen is mounted and drawn. The screen navigates
 * through the same stack (`t.app.nav`), so depths agree and `t.nav.lines` records its moves.
 * @param t the test app whose navigator holds the screen.
 * @param create builds the view-model, e.g. `createLoginScreen`.
 * @param query the route's query. @default none
 */
export function openScreen<VM>(
  bed: ScreenTestBed,
  t: Pick<TestApp<Http>, 'app' | 'nav'>,
  route: string,
  create: (app: AppContext, page: PageContext) => VM,
  query?: QueryInput,
): OpenedScreen<VM> {
  const { host } = t.nav
  host.open(route, query)
  const entry = host.top
  if (!entry || entry.route !== route.replace(/^\//, '')) throw new Error(`openScreen: ${route} did not open`)
  const vm = bed.scope.run(() => create(t.app, entry.page))
  if (vm === undefined) throw new Error('openScreen: the scope has been stopped')
  host.loaded(entry)
  host.rendered(entry)
  return { vm, entry, host }
}

/** A test app on the bed's server, signed in as member 1 with a token the server issued. */
export async function memberApp(bed: ScreenTestBed) {
  const login = await bed.server.app.corvane.tokens.issue(1, 0)
  return createTestApp({ http: bed.server.http, login: { ...login } })
}
