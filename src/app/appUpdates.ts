// A newer build of the app, ready in the background: taken now with the user's consent, else at next start.
import type { Ui } from '@/platform/types'

export function askToTakeUpdate(ui: Ui): Promise<boolean> {
  return ui
    .modal({
      title: '发现新版本',
      content: '新版本已准备好，是否立即重启使用？',
      showCancel: true,
      confirmText: '立即更新',
      cancelText: '下次启动',
    })
    .catch(() => false)
}
