import { createApp } from 'vue'
import App from './app/App.vue'
import './styles/theme.css'
import { appIdentity } from './app/pages'
import { settings } from './app/settings'
import { createRuntime, start } from './app/boot'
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
createApp(App, { router: runtime.router }).mount('#app')

// A frame's callback runs before its paint; a task queued from there runs after it.
const nextPaint = () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)))
// A picture that hangs holds nothing back for longer than this.
const PICTURE_WAIT_MS = 3000

/** Once the pictures of the screen as it stands have been decoded (or have failed) and painted. */
function afterFirstScreen(task: () => void): void {
  const decoded = () =>
    Promise.all([...document.images].map((picture) => picture.decode().catch(() => undefined)))
  const given = new Promise((resolve) => setTimeout(resolve, PICTURE_WAIT_MS))
  void nextPaint()
    .then(() => Promise.race([decoded(), given]))
    .then(nextPaint)
    .then(task)
}

void start(runtime, afterFirstScreen)

// Coming back from the system browser or another app shows the page on screen again.
document.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'visible') runtime.router.foreground()
  else runtime.router.background()
})
