// The end of every successful login road: the session is kept and the home tab opened.

import { HOME_TAB_URL } from '@/app/pages'
import type { LoginData } from '@/domain/records'
import { showSuccessToast } from '@/domain/messages'
import type { PageContext } from '@/runtime/page'
import { keepSession } from '@/service/session'

/** The phone and WeChat roads switch to the home tab; the Apple road relaunches it. */
export function enterApp(
  page: PageContext,
  data: LoginData,
  successText: string,
  how: 'switchTab' | 'reLaunch' = 'switchTab',
): void {
  showSuccessToast(page.ui, successText)
  keepSession(page.store, data)
  void page[how](HOME_TAB_URL)
}
