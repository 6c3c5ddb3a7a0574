// The app-link screen: which store each platform's visitor is sent to.
import { describe, expect, it } from 'vitest'
import { createTestApp, openScreen, screenTestBed } from '@/testing'
import type { SystemPlatform } from '@/platform/ports'
import { createApplinkScreen } from './applink.model'

const bed = screenTestBed()

/**
 * Both WeChat strings also carry the iPhone or Android marks of an ordinary browser, and they
 * spell the MicroMessenger token in different case. Recognising WeChat must therefore ignore case.
 */
const UA = {
  wechatIos: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148 MicroMessenger/8.0.47(0x18002f2c) NetType/WIFI',
  wechatAndroid: 'Mozilla/5.0 (Linux; Android 14; V2309A) AppleWebKit/537.36 Chrome/116 Mobile Safari/537.36 XWEB/1160065 MMWEBSDK/20231202 micromessenger/8.0.47',
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 Version/17.4 Mobile/15E148 Safari/604.1',
  android: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126 Mobile Safari/537.36',
  desktop: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126 Safari/537.36',
}

describe('"APP下载"', () => {
  it.each([
    { case: 'WeChat on iOS', ua: UA.wechatIos, platform: 'ios', opened: [], toasts: ['toast: 点击右上角 ··· 在浏览器中打开下载'] },
    { case: 'WeChat on Android (lower case)', ua: UA.wechatAndroid, platform: 'android', opened: [], toasts: ['toast: 点击右上角 ··· 在浏览器中打开下载'] },
    { case: 'iOS', ua: UA.ios, platform: 'ios', opened: ['openOutside https://apps.test/app/corvane'], toasts: [] },
    { case: 'Android', ua: UA.android, platform: 'android', opened: ['openOutside market://details?id=com.test.corvane'], toasts: [] },
    { case: 'a desktop browser', ua: UA.desktop, platform: 'web', opened: [], toasts: [] },
  ])('on $case', ({ ua, platform, opened, toasts }) => {
    const t = createTestApp({
      device: { platform: platform as SystemPlatform, userAgent: ua },
      env: { VITE_IOS_STORE_URL: 'https://apps.test/app/corvane', VITE_ANDROID_PACKAGE: 'com.test.corvane' },
    })
    const { vm } = openScreen(bed, t, 'pages/applink/applink', createApplinkScreen)
    vm.download()
    // Both logs are compared whole. The WeChat rows thus prove that no store opens beside the
    // hint, although their platform is "ios" or "android", and the desktop row proves that nothing
    // happens.
    expect(t.platform.lines).toEqual(opened)
    expect(t.ui.lines).toEqual(toasts)
  })
})
