// The visitor form, drawn with the limits of the shared visitor form rules; the page's script checks it by
// the list the page carries (`FORM_CHECKS_ATTRIBUTE`).
import { isFormStyle } from '../../src/domain/adStrips'
import type { AdStrip } from '../../src/domain/records'
import {
  VISITOR_FORM_CHECKS,
  VISITOR_HONEYPOT_FIELD,
  VISITOR_NAME_MAX,
  VISITOR_PHONE_LENGTH,
} from '../../src/domain/visitorForm'
import { escapeHtml } from './html'

/** The checks as an attribute of the page, `data-form-checks`, read by its script. */
export const FORM_CHECKS_ATTRIBUTE = `data-form-checks="${escapeHtml(JSON.stringify(VISITOR_FORM_CHECKS))}"`

/** A style the app does not know falls back to the plain one, so the visitor still has a form. */
export function leadForm(sharerId: number, adStripId: AdStrip['template'] | null, formStyle: number): string {
  const style = isFormStyle(formStyle) ? formStyle : 0
  return `<form class="lead-form style-${style}" action="/customer/addCustomer" method="get" novalidate data-lead-form>
  <input type="hidden" name="uid" value="${escapeHtml(sharerId)}">
  <input type="hidden" name="template" value="${adStripId === null ? '' : escapeHtml(adStripId)}">
  <input type="hidden" name="visitor" value="">
  <label class="field"><span>姓名：</span><input name="name" required maxlength="${VISITOR_NAME_MAX}" autocomplete="name" placeholder="请输入您的姓名"></label>
  <label class="field"><span>电话：</span><input name="phone" type="tel" required maxlength="${VISITOR_PHONE_LENGTH}" inputmode="numeric" autocomplete="tel" placeholder="请输入${VISITOR_PHONE_LENGTH}位手机号"></label>
  <div class="trap" aria-hidden="true"><label>请勿填写<input name="${VISITOR_HONEYPOT_FIELD}" tabindex="-1" autocomplete="off"></label></div>
  <label class="consent"><input type="checkbox" name="consent" required> 我同意将以上信息提供给分享人，用于与我联系</label>
  <button type="submit">提交</button>
  <p class="form-result" role="status" aria-live="polite"></p>
</form>`
}
