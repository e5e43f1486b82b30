// The invitation page: an invited visitor signs up under the inviter's code, then opens the app.
import {
  CONSENT_LEAD,
  CONSENT_LINKS,
  CONSENT_MISSING,
  type ConsentAgreement,
  type ConsentLink,
} from '../../src/domain/agreements'
import { escapeHtml, safeUrl } from './html'

export const INVITE_PAGE_PREFIX = '/h5/'

/** Where the invitation page shows the text `agreement`; the app's own viewer is not reachable from here. */
export const agreementAddress = (agreement: ConsentAgreement) => `${INVITE_PAGE_PREFIX}agreement/${agreement}`

function layout(title: string, body: string, withScript: boolean): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${escapeHtml(title)}</title>
<link rel="stylesheet" href="${INVITE_PAGE_PREFIX}h5.css">
</head>
<body>
${body}
${withScript ? `<script src="${INVITE_PAGE_PREFIX}h5.js" defer></script>` : ''}
</body>
</html>
`
}

// The texts open in a tab of their own, so what was typed into the form stays.
function consentLine(): string {
  const links = CONSENT_LINKS.map(
    ({ joiner, agreement, title }) =>
      `${joiner ? `<span>${escapeHtml(joiner)}</span>` : ''}<a class="agreement-link" href="${agreementAddress(agreement)}" target="_blank" rel="noopener">${escapeHtml(title)}</a>`,
  ).join('')
  return `<p class="consent"><label class="check"><input type="checkbox" id="consent" name="consent"><span>${escapeHtml(CONSENT_LEAD)}</span></label>${links}</p>`
}

/** The sign-up page; `appAddress` is the app's web address, opened once the account is ready. */
export function renderInvitePage(appAddress: string): string {
  return layout(
    '注册卓沐运营',
    `<main class="page">
<header class="hero">
<h1>卓沐运营</h1>
<p>找客户，用卓沐</p>
</header>
<form class="signup" id="signup" data-consent-missing="${escapeHtml(CONSENT_MISSING)}" novalidate>
<p class="invite" id="invite" hidden>邀请码：<strong id="invite-code"></strong></p>
<label class="field">
<input id="phone" name="phone" type="tel" maxlength="11" inputmode="numeric" autocomplete="tel" placeholder="请输入手机号">
</label>
<label class="field">
<input id="code" name="code" maxlength="6" inputmode="numeric" autocomplete="one-time-code" placeholder="请填写验证码">
<button type="button" id="send-code" class="send-code">获取验证码</button>
</label>
${consentLine()}
<button type="submit" class="wide" id="submit">注册</button>
<p class="message" id="message" role="status" aria-live="polite"></p>
<p class="note">以上信息仅用于账号登录/注册使用<br>我们不会透露给任何第三方</p>
</form>
<section class="done" id="done" hidden>
<h2>账号已就绪</h2>
<p>请下载卓沐运营APP，用本手机号登录即可使用。</p>
<a class="wide" id="open-app" href="${escapeHtml(safeUrl(appAddress))}">打开卓沐运营APP</a>
</section>
</main>`,
    true,
  )
}

/** The text of one consent link, already made safe for the page; the text carries its own heading. */
export function renderAgreementPage({ title }: ConsentLink, safeContent: string): string {
  return layout(title.replace(/[《》]/g, ''), `<main class="page agreement">${safeContent}</main>`, false)
}
