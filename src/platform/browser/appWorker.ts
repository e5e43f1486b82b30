// The service worker that keeps the app's code for starts without a network (built by vite-plugin-pwa).
import { Workbox } from 'workbox-window'

export interface AppWorkerOptions {
  /** The worker script's address. */
  url: string
  /**
   * Asked when a newer build is ready: true takes it at once (the page reloads under it); false leaves it
   * waiting until every window of the app is closed, so it is taken at the next start.
   */
  askToUpdate: () => Promise<boolean>
}

/** Registers the worker; on a browser without service workers the app simply needs the network. */
export function registerAppWorker(win: Window, options: AppWorkerOptions): void {
  if (!('serviceWorker' in win.navigator)) return
  const workbox = new Workbox(options.url)
  let asked = false
  workbox.addEventListener('waiting', () => {
    if (asked) return
    asked = true
    void options.askToUpdate().then((agreed) => {
      if (!agreed) return
      // Reloaded only once the new worker is in charge, so no page ever runs code of two builds.
      workbox.addEventListener('controlling', () => win.location.reload())
      workbox.messageSkipWaiting()
    })
  })
  workbox.register().catch(() => undefined)
}

// An idle moment may never come on a busy page; the worker is registered after this long anyway.
const IDLE_WAIT_MS = 5000

/**
 * Runs `task` once the page has loaded and the browser is idle, so the worker's downloads (the whole
 * precache) never compete with what the first screens fetch.
 */
export function whenLoadedAndIdle(win: Window, task: () => void): void {
  // Safari has no idle callbacks: there the page's load is the moment.
  const onIdle = () =>
    typeof win.requestIdleCallback === 'function'
      ? win.requestIdleCallback(task, { timeout: IDLE_WAIT_MS })
      : task()
  if (win.document.readyState === 'complete') onIdle()
  else win.addEventListener('load', onIdle, { once: true })
}
