import type { Network } from '../types'

export function createBrowserNetwork(win: Window): Network {
  return {
    online: () => win.navigator.onLine,
    onOnline(handler) {
      win.addEventListener('online', handler)
      return () => win.removeEventListener('online', handler)
    },
  }
}
