// The two standard toasts pages use for the outcome of an action.

import type { Ui } from '@/platform/types'

const MESSAGE_MS = 2000

export function showErrorToast(ui: Ui, text: string): void {
  ui.toast({ title: text, icon: 'none', durationMs: MESSAGE_MS })
}

export function showSuccessToast(ui: Ui, text: string): void {
  ui.toast({ title: text, icon: 'success', durationMs: MESSAGE_MS })
}
