// The standard toasts pages use for the outcome of an action, and the one for no connection.

import type { Platform, Ui } from '@/platform/types'

const MESSAGE_MS = 2000

export function showErrorToast(ui: Ui, text: string): void {
  ui.toast({ title: text, icon: 'none', durationMs: MESSAGE_MS })
}

/** What a step that only the service can take says while the phone has no connection. */
export const NEEDS_NETWORK = '当前无网络，请连接网络后再试'

/**
 * True (after saying so) when the phone knows it has no connection: a write, a sign-in or a share is then
 * refused at once instead of spinning until its time-out.
 */
export function refusedWithoutNetwork(platform: Pick<Platform, 'network' | 'ui'>): boolean {
  if (platform.network.online()) return false
  showErrorToast(platform.ui, NEEDS_NETWORK)
  return true
}

export function showSuccessToast(ui: Ui, text: string): void {
  ui.toast({ title: text, icon: 'success', durationMs: MESSAGE_MS })
}

/**
 * A reply value shown in front of a message: its text, or nothing when the service left it out, so a
 * toast never begins with "null" or "undefined".
 */
export function shownValue(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}
