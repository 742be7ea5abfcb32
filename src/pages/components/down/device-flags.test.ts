/*
 * Feeds sample user agents and touch point counts to deviceFlags and compares the complete set of
 * flags. The samples sit close to the borders between devices, where one word or the touch screen
 * decides.
 */
import { describe, expect, it } from 'vitest'
import { deviceFlags } from './device-flags'

const IPAD_SAFARI = 'Mozilla/5.0 (iPad; CPU OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1'
const IPHONE_IN_APP = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 MicroMessenger/8.0.47(0x18002f2c) NetType/WIFI Language/zh_CN'
const IPOD = 'Mozilla/5.0 (iPod touch; CPU iPhone OS 15_7 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148'
const ANDROID_CHROME = 'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36'
const ANDROID_IN_APP = 'Mozilla/5.0 (Linux; Android 13; V2203A Build/TP1A.220624.014; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/116.0.0.0 Mobile Safari/537.36 XWEB/1160065 MMWEBSDK/20231202 MMWEBID/2247 MicroMessenger/8.0.47.2560(0x28002F30) WeChat/arm64 Weixin NetType/5G Language/zh_CN ABI/arm64'
/**
 * Serves two cases below. With 5 touch points "macintosh" counts as an iPad, so ios is true and
 * desktop false; with 0 it is a Mac, so the two are the other way round.
 */
const DESKTOP = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15'

const WINDOWS = 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36'
/**
 * Has no "Mobile" in it, unlike the Android phones, so only the word "Android" keeps a tablet from
 * being taken for a computer.
 */
const ANDROID_TABLET = 'Mozilla/5.0 (Linux; Android 14; SM-X710) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Safari/537.36'

describe('deviceFlags', () => {
  // Each row holds a name for the test title, the user agent, the number of touch points and the
  // expected flags. The Windows row shows that touch points matter only together with "macintosh":
  // 10 of them leave it a desktop. The upper-case row depends on the agent being lowercased before
  // the search.
  it.each([
    ['an iPad browser', IPAD_SAFARI, 5, { inApp: false, ios: true, desktop: false }],
    // iPadOS asks for desktop pages as a Mac; only its touch screen gives it away
    ['an iPad asking for the desktop page', DESKTOP, 5, { inApp: false, ios: true, desktop: false }],
    ['an iPhone inside the messaging app', IPHONE_IN_APP, 5, { inApp: true, ios: true, desktop: false }],
    ['an iPod', IPOD, 5, { inApp: false, ios: true, desktop: false }],
    ['an Android browser', ANDROID_CHROME, 5, { inApp: false, ios: false, desktop: false }],
    ['an Android tablet', ANDROID_TABLET, 10, { inApp: false, ios: false, desktop: false }],
    ['an Android phone inside the messaging app', ANDROID_IN_APP, 5, { inApp: true, ios: false, desktop: false }],
    // a Mac says "Mac OS X" but is no iPhone: the Android package is offered, as for any other browser
    ['a Mac', DESKTOP, 0, { inApp: false, ios: false, desktop: true }],
    ['a Windows laptop with a touch screen', WINDOWS, 10, { inApp: false, ios: false, desktop: true }],
    ['upper-case device names', 'IPHONE MICROMESSENGER', 0, { inApp: true, ios: true, desktop: false }],
  ])('should read %s', (_name, agent, touchPoints, flags) => {
    expect(deviceFlags(agent, touchPoints)).toEqual(flags)
  })
})
