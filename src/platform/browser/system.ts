import type { SystemInfo } from '../types'

export interface AppIdentity {
  platformName: string
  appVersion: string
  appVersionCode: number
}

/** "ios" or "android" when the browser says so; on other browsers the configured name. */
export function platformFromUserAgent(userAgent: string, maxTouchPoints: number, fallback: string): string {
  if (/iPhone|iPad|iPod/.test(userAgent)) return 'ios'
  // iPadOS asks for desktop pages with a Mac user agent; only the touch screen gives it away.
  if (/Macintosh/.test(userAgent) && maxTouchPoints > 1) return 'ios'
  if (/Android/.test(userAgent)) return 'android'
  return fallback
}

let safeAreaTop: number | undefined

/** The notch or status-bar inset that the browser reserves at the top, 0 where there is none. */
function readSafeAreaTop(): number {
  if (safeAreaTop !== undefined) return safeAreaTop
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;visibility:hidden;padding-top:env(safe-area-inset-top)'
  document.body.appendChild(probe)
  const value = Number.parseFloat(getComputedStyle(probe).paddingTop)
  probe.remove()
  safeAreaTop = Number.isFinite(value) ? value : 0
  return safeAreaTop
}

export function readSystemInfo(app: AppIdentity): SystemInfo {
  return {
    platform: platformFromUserAgent(navigator.userAgent, navigator.maxTouchPoints, app.platformName),
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
    statusBarHeight: readSafeAreaTop(),
    appVersion: app.appVersion,
    appVersionCode: app.appVersionCode,
  }
}
