// An ad strip under review as a visitor will see it under a share, for the console's reviewer: the visitor
// page's own rendering and style sheet, with nothing that runs and no form that sends.
import { renderAdStrips } from './ad-strips'
import { escapeHtml } from './html'
import { leadForm } from './lead-form'
import type { VisitorAdStrip } from './visitor-ad-strip'

/** No script at all, forms that go nowhere, framed only by the console on this origin. */
export const REVIEW_PREVIEW_POLICY = [
  "default-src 'none'",
  "style-src 'self'",
  'img-src * data:',
  'media-src *',
  "form-action 'none'",
  "frame-ancestors 'self'",
  "base-uri 'none'",
].join('; ')

export function renderReviewPreview(strip: VisitorAdStrip): string {
  // Nobody shared it yet, so its forms name no sharer; they cannot be sent from the preview anyway.
  const strips = renderAdStrips([strip], (adStripId, formStyle) => leadForm(0, adStripId, formStyle))
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(strip.title.trim() || strip.message || '')}</title>
<link rel="stylesheet" href="/s/assets/visitor.css">
</head>
<body>
<main class="page"><section class="ads">${strips}</section></main>
</body>
</html>
`
}
