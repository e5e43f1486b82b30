/*
 * Builds the complete HTML of a shared article, or of a share that cannot be found, as one string.
 * Both go through `layout`, which adds the head, the style sheet and the script. Plain values are
 * escaped where they are inserted, the article body passes through `sanitizeHtml`, and the strips
 * and forms arrive as markup from their own modules.
 */
import { formatWan } from '../../src/domain/format'
import { STORAGE_PREFIX } from '../../src/platform/storagePrefix'
import type { SessionKey } from '../../src/service/session'
import { renderAdStrips } from './ad-strips'
import { escapeHtml } from './html'
import { FORM_CHECKS_ATTRIBUTE, leadForm } from './lead-form'
import { sanitizeHtml } from './sanitize'
import type { VisitorAdStrip } from './visitor-ad-strip'

export interface VisitorArticle {
  title: string
  createTime: string
  reading: number
  content: string
}

export interface VisitorPage {
  sharerId: number
  article: VisitorArticle
  adStrips: VisitorAdStrip[]
}

/**
 * Escapes `title` but inserts `body` as it stands, so the caller must have escaped everything in
 * it.
 */
function layout(title: string, body: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover">
<title>${escapeHtml(title)}</title>
<link rel="icon" type="image/svg+xml" href="/s/assets/favicon.svg">
<link rel="stylesheet" href="/s/assets/visitor.css">
</head>
<body>
${body}
<script src="/s/assets/visitor.js" defer></script>
</body>
</html>
`
}

/**
 * The type ties this to the session's own key names, so renaming the key there fails to compile
 * here.
 */
const APP_TOKEN: SessionKey = 'token'
/** Where the app keeps its session in this origin's storage; the page sends it along so the sharer's own opens go uncounted. */
const APP_SESSION_ATTRIBUTE = `data-app-session="${escapeHtml(STORAGE_PREFIX + APP_TOKEN)}"`

/** The page of the share `shareId`; its lead forms send that identifier along. */
export function renderVisitorPage({ sharerId, article, adStrips }: VisitorPage, shareId: string): string {
  // `2025-06-01 10:00:00` shows as `2025-06-01`; a value without a space is shown whole.
  const date = article.createTime.split(' ')[0] ?? ''
  // The callback binds the sharer, so the strips can place a form without knowing whose page it
  // is.
  const strips = renderAdStrips(adStrips, (adStripId, formStyle) => leadForm(sharerId, adStripId, formStyle))
  return layout(
    article.title,
    `<main class="page" data-share="${escapeHtml(shareId)}" ${FORM_CHECKS_ATTRIBUTE} ${APP_SESSION_ATTRIBUTE}>
<article class="article">
  <h1>${escapeHtml(article.title)}</h1>
  <p class="meta"><span>${escapeHtml(date)}</span><span>浏览 ${escapeHtml(formatWan(article.reading))}</span></p>
  <div class="article-body">${sanitizeHtml(article.content)}</div>
</article>
${strips ? `<section class="ads">${strips}</section>` : ''}
<section class="lead">
  <h2>留下联系方式，获取更多资讯</h2>
  ${leadForm(sharerId, null, 0)}
</section>
<footer class="visit-note">本页会统计浏览次数与阅读时长，不收集个人信息</footer>
</main>`,
  )
}

export function renderMissingShare(): string {
  return layout(
    '分享内容不存在',
    '<main class="page missing"><h1>分享内容不存在或已失效</h1><p>请联系分享人重新分享。</p></main>',
  )
}
