import { closeToast, showLoadingToast, showSuccessToast, showToast } from 'vant'
import 'vant/es/toast/style'
import type { ModalOptions, ToastOptions, Ui } from '../types'

const DEFAULT_TOAST_MS = 1500

/**
 * Toasts, dialogs and the loading indicator on Vant. A toast and the loading indicator share Vant's single
 * toast, so whichever is shown last is what the user sees; we remember which one that is so that hiding
 * the loading indicator never takes away a message shown after it.
 */
export function createVantUi(): Ui {
  let showing: 'nothing' | 'toast' | 'loading' = 'nothing'
  let dialogs: Promise<unknown> = Promise.resolve()

  const closeIf = (kind: 'toast' | 'loading') => {
    if (showing !== kind) return
    showing = 'nothing'
    closeToast()
  }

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
      showing = 'toast'
      if (options.icon === 'success') showSuccessToast(settings)
      else showToast(settings)
    },
    hideToast: () => closeIf('toast'),
    // Vant has one dialog: a second one opened while the first is up would leave the first unanswered for
    // ever, so dialogs wait for each other and every caller gets its own answer.
    modal(options) {
      const answer = dialogs.then(() => openDialog(options))
      dialogs = answer
      return answer
    },
    showLoading(title) {
      showing = 'loading'
      showLoadingToast({ message: title, duration: 0, forbidClick: false })
    },
    hideLoading: () => closeIf('loading'),
  }
}
