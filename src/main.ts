import { createApp } from 'vue'
import App from './app/App.vue'
import './styles/theme.css'
import 'virtual:vant-icon-face.css'
import { appIdentity } from './app/pages'
import { settings } from './app/settings'
import { askToTakeUpdate } from './app/appUpdates'
import { createRuntime, start } from './app/boot'
import { createLeadAlerts } from './app/leadAlerts'
import { createBrowserPlatform } from './platform/browser'

// Desktop browsers: mouse drags act as touches, so swipeable screens can be walked with a mouse. Phones
// never load it.
if (!('ontouchstart' in window)) void import('@vant/touch-emulator')

const platform = createBrowserPlatform({
  serviceBase: settings.serviceBase,
  platformName: settings.platformName,
  appVersion: appIdentity.versionName,
  appVersionCode: appIdentity.versionCode,
  sandbox: settings.sandbox,
})
const runtime = createRuntime(platform, settings)
const alerts = createLeadAlerts({ ...runtime, serviceBase: settings.serviceBase })
createApp(App, { router: runtime.router, alerts }).mount('#app')

// The home tab's code waits until the browser reports the first screen's picture painted; at most this
// long, since some browsers report no paints and a video advertisement paints no picture.
const FIRST_SCREEN_MAX_MS = 1500

function afterFirstScreen(task: () => void): void {
  let observer: PerformanceObserver | undefined
  let ran = false
  const run = (): void => {
    if (ran) return
    ran = true
    observer?.disconnect()
    task()
  }
  if (PerformanceObserver.supportedEntryTypes.includes('largest-contentful-paint')) {
    observer = new PerformanceObserver((paints) => {
      const painted = paints.getEntries() as LargestContentfulPaint[]
      if (painted.some((paint) => paint.element instanceof HTMLImageElement)) run()
    })
    observer.observe({ type: 'largest-contentful-paint', buffered: true })
  }
  setTimeout(run, FIRST_SCREEN_MAX_MS)
}

void start(runtime, afterFirstScreen)
// The stream of new leads opens once the first screen is up: nothing on it waits for one.
afterFirstScreen(() => alerts.start())

// The worker that lets later starts go without a network: its code (Workbox's window part) comes after the
// first screen and it is registered once the page is loaded and idle, so it takes nothing from that screen.
// The development server builds none.
if (import.meta.env.PROD) {
  afterFirstScreen(() => {
    void import('./platform/browser/appWorker').then(({ registerAppWorker, whenLoadedAndIdle }) =>
      whenLoadedAndIdle(window, () =>
        registerAppWorker(window, {
          url: `${import.meta.env.BASE_URL}sw.js`,
          askToUpdate: () => askToTakeUpdate(platform.ui),
        }),
      ),
    )
  })
}

// Coming back from the system browser or another app shows the page on screen again.
document.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'visible') runtime.router.foreground()
  else runtime.router.background()
})
