import DOMPurify from 'dompurify'

// Pictures, video and audio stay; scripts, event handlers, javascript: links and frames do not.
const MEDIA_ATTRIBUTES = ['controls', 'autoplay', 'loop', 'muted', 'playsinline', 'poster', 'preload']

export function sanitizeHtml(html: string): string {
  return DOMPurify.sanitize(html, {
    ADD_TAGS: ['video', 'audio', 'source'],
    ADD_ATTR: MEDIA_ATTRIBUTES,
    FORBID_TAGS: ['iframe', 'form', 'input', 'button', 'object', 'embed'],
  })
}
