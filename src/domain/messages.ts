// The two standard toasts pages use for the outcome of an action.

import type { Ui } from '@/platform/types'

const MESSAGE_MS = 2000

export function showErrorToast(ui: Ui, text: string): void {
  ui.toast({ title: text, icon: 'none', durationMs: MESSAGE_MS })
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
