import DOMPurify from 'dompurify'
import { rpxToCss } from './rpx'

// Pictures, video and audio stay; scripts, event handlers, javascript: links and frames do not.
const MEDIA_ATTRIBUTES = ['controls', 'autoplay', 'loop', 'muted', 'playsinline', 'poster', 'preload']

// Inline styles from the service are written in design units, which browsers do not know.
DOMPurify.addHook('uponSanitizeAttribute', (_node, data) => {
  if (data.attrName === 'style') data.attrValue = rpxToCss(data.attrValue)
})

export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, {
    ADD_TAGS: ['video', 'audio', 'source'],
    ADD_ATTR: MEDIA_ATTRIBUTES,
    FORBID_TAGS: ['iframe', 'form', 'input', 'button', 'object', 'embed'],
  })
}
