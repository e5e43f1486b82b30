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

/** Runs `task` once the page has loaded, so the worker's downloads never compete with the first screen. */
export function afterPageLoad(win: Window, task: () => void): void {
  if (win.document.readyState === 'complete') task()
  else win.addEventListener('load', task, { once: true })
}
