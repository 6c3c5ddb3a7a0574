/*
 * Runs the login gate, the QR scan and `quiet` against a test app, then reads what they did from
 * its recorded navigation and toast lines. The gate is checked by its return value and by the
 * screen opened, because the two must agree. Scans and server failures are scripted by each test.
 */
import { describe, expect, it } from 'vitest'
import { unchecked } from '../testing/schemas'
import { createTestApp } from '@/testing'
import { quiet } from '@/api/quiet'
import { requireLogin, scanFor } from './gates'

describe('requireLogin', () => {
  it('lets a logged-in member go on and opens nothing', () => {
    const t = createTestApp({ login: true })
    expect(requireLogin(t.app)).toBe(true)
    expect(t.nav.lines).toEqual([])
  })

  it('stops a guest and opens the login screen from the bottom', () => {
    const t = createTestApp()
    expect(requireLogin(t.app)).toBe(false)
    expect(t.nav.lines).toEqual(['open pages/login/login (slide-in-bottom)'])
  })
})

describe('scanFor', () => {
  it('opens the screen a scanned app path names', async () => {
    const t = createTestApp({ script: { scans: ['/pages/course/course?id=5'] } })
    await scanFor(t.app)
    expect(t.nav.lines).toEqual(['open pages/course/course?id=5'])
  })
})

describe('quiet', () => {
  it('turns a failure the client has shown into undefined, and passes other errors on', async () => {
    const t = createTestApp()
    t.http.fails(500, '服务繁忙')
    await expect(quiet(t.app.api.get('/member', undefined, unchecked()))).resolves.toBeUndefined()
    expect(t.ui.lines).toEqual(['toast: 服务繁忙'])
    // A TypeError is a programming fault, not a failed call, so it has to stay a rejection instead
    // of vanishing as undefined.
    await expect(quiet(Promise.reject(new TypeError('a fault')))).rejects.toThrow('a fault')
  })
})
