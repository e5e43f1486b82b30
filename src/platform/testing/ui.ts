// A recording UI: toasts, modals with scripted answers, and the one loading indicator.

import type { ModalOptions, ToastOptions, Ui } from '../types'

export interface FakeUi extends Ui {
  /** Every toast in the order shown. */
  readonly toasts: ToastOptions[]
  /** Every modal in the order opened. */
  readonly modals: ModalOptions[]
  /** The text of every showLoading call. */
  readonly loadingTexts: string[]
  readonly loadingHideCount: number
  readonly loadingVisible: boolean
  /** The last toast shown, unless hideToast came after it. */
  readonly visibleToast: ToastOptions | undefined
  /** Answers for the next modals, in order (true confirms); after them `defaultAnswer` applies. */
  answerModals(...answers: boolean[]): void
  defaultAnswer: boolean
}

export function createFakeUi(defaultAnswer = true): FakeUi {
  const answers: boolean[] = []
  let loadingVisible = false
  let loadingHideCount = 0
  let visibleToast: ToastOptions | undefined
  const ui: FakeUi = {
    toasts: [],
    modals: [],
    loadingTexts: [],
    get loadingHideCount() {
      return loadingHideCount
    },
    get loadingVisible() {
      return loadingVisible
    },
    get visibleToast() {
      return visibleToast
    },
    defaultAnswer,
    answerModals(...next) {
      answers.push(...next)
    },
    toast(options) {
      ui.toasts.push(options)
      visibleToast = options
    },
    hideToast() {
      visibleToast = undefined
    },
    modal(options) {
      ui.modals.push(options)
      return Promise.resolve(answers.length > 0 ? (answers.shift() as boolean) : ui.defaultAnswer)
    },
    showLoading(title) {
      ui.loadingTexts.push(title)
      loadingVisible = true
    },
    hideLoading() {
      loadingHideCount += 1
      loadingVisible = false
    },
  }
  return ui
}
