import type { ModalOptions, ToastOptions, Ui } from '../types'
import { createLoadingIndicator } from './loadingIndicator'

const DEFAULT_TOAST_MS = 1500
const SUCCESS_ICON =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><path d="M10 25l9 9 19-20" fill="none" stroke="#fff" stroke-width="4.5" stroke-linecap="round" stroke-linejoin="round"/></svg>',
  )

/**
 * Toasts and dialogs on Vant, and our own loading indicator. A toast and the loading indicator take each
 * other's place, so whichever is shown last is what the user sees; we remember which one that is so that
 * hiding the loading indicator never takes away a message shown after it.
 */
export function createVantUi(doc: Document): Ui {
  const loading = createLoadingIndicator(doc)
  let showing: 'nothing' | 'toast' | 'loading' = 'nothing'
  let dialogs: Promise<unknown> = Promise.resolve()
  let toastModule: Promise<typeof import('./toast')> | undefined

  // Every call waits on the same loaded module, so they still take effect in the order they were made.
  const withToast = (work: (toast: typeof import('./toast')) => void): void => {
    void (toastModule ??= import('./toast')).then(work)
  }

  const closeToast = () => withToast((toast) => toast.closeToast())

  async function openDialog(options: ModalOptions): Promise<boolean> {
    const { showConfirmDialog, showDialog } = await import('./dialog')
    const withCancel = options.showCancel ?? true
    const settings = {
      title: options.title ?? '',
      message: options.content,
      confirmButtonText: options.confirmText || '确定',
      cancelButtonText: options.cancelText || '取消',
      // The app's own back handling decides what the back button does; Vant would otherwise close the
      // dialog without ever answering it.
      closeOnPopstate: false,
      // Vant points `aria-labelledby` at an id spelt like the title, which no element has: the dialog's
      // name comes from here instead, its title or else its message.
      'aria-label': options.title || options.content,
    }
    const shown = withCancel ? showConfirmDialog(settings) : showDialog(settings)
    return shown.then(
      () => true,
      () => false,
    )
  }

  return {
    toast(options: ToastOptions) {
      const settings = {
        message: options.title,
        duration: options.durationMs ?? DEFAULT_TOAST_MS,
        onClose: () => {
          if (showing === 'toast') showing = 'nothing'
        },
      }
      if (showing === 'loading') loading.hide()
      showing = 'toast'
      withToast(({ showToast }) => {
        if (options.icon === 'success') showToast({ ...settings, type: 'success', icon: SUCCESS_ICON })
        else showToast(settings)
      })
    },
    hideToast() {
      if (showing !== 'toast') return
      showing = 'nothing'
      closeToast()
    },
    // Vant has one dialog: a second one opened while the first is up would leave the first unanswered for
    // ever, so dialogs wait for each other and every caller gets its own answer.
    modal(options) {
      const answer = dialogs.then(() => openDialog(options))
      dialogs = answer
      return answer
    },
    showLoading(title) {
      if (showing === 'toast') closeToast()
      showing = 'loading'
      loading.show(title)
    },
    hideLoading() {
      if (showing !== 'loading') return
      showing = 'nothing'
      loading.hide()
    },
  }
}
