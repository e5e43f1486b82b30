const NOTICE_ID = 'zm-exit-notice'

/**
 * What a tab shows when the app was left but the browser had nowhere to go back to: a page cannot close
 * its own tab, so it says plainly that the app has ended and offers to start it again.
 */
export function showExitNotice(doc: Document): void {
  if (doc.getElementById(NOTICE_ID)) return
  const notice = doc.createElement('div')
  notice.id = NOTICE_ID
  notice.setAttribute('role', 'alertdialog')
  notice.setAttribute('aria-label', '已退出')
  notice.style.cssText =
    'position:fixed;inset:0;z-index:10000;display:flex;flex-direction:column;align-items:center;' +
    'justify-content:center;gap:12px;background:#f8f8f8;color:#333;font-size:14px;text-align:center;' +
    'font-family:-apple-system,BlinkMacSystemFont,"PingFang SC","Noto Sans CJK SC",sans-serif'

  const title = doc.createElement('p')
  title.textContent = '已退出'
  title.style.cssText = 'margin:0;font-size:20px;font-weight:600'
  const hint = doc.createElement('p')
  hint.textContent = '卓沐运营已关闭，可直接关闭此页面'
  hint.style.cssText = 'margin:0;color:#999'
  const again = doc.createElement('button')
  again.type = 'button'
  again.textContent = '重新打开'
  again.style.cssText =
    'margin-top:12px;padding:10px 36px;border:0;border-radius:22px;background:#e31e1a;color:#fff;' +
    'font-size:15px;cursor:pointer'
  again.addEventListener('click', () => doc.defaultView?.location.reload())

  notice.append(title, hint, again)
  doc.body.appendChild(notice)
  again.focus()
}
