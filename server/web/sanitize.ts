/*
 * Walks an HTML string tag by tag and writes a new one, so nothing reaches the output without
 * being escaped or put together here. `sanitizeHtml` drives the walk and keeps a stack of the
 * elements it has opened, `attributesOf` writes the attributes of a kept tag, and `closeAll` ends
 * whatever is still open. A tag that is not allowed disappears while its text stays, unless its
 * name is in `DROPPED_WITH_CONTENT`.
 */
import { decodeEntities, escapeHtml, safeUrl } from './html'

// Article bodies are HTML written by the operator. Before they go into a visitor page they are rebuilt from an
// allowlist of tags and attributes: scripts, event handlers and foreign schemes never get through.

const ALLOWED_TAGS = new Set([
  'a',
  'b',
  'blockquote',
  'br',
  'code',
  'div',
  'em',
  'figcaption',
  'figure',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'hr',
  'i',
  'img',
  'li',
  'ol',
  'p',
  'pre',
  's',
  'section',
  'source',
  'span',
  'strong',
  'sub',
  'sup',
  'table',
  'tbody',
  'td',
  'th',
  'thead',
  'tr',
  'u',
  'ul',
  'video',
  'audio',
])

/** Elements dropped together with everything inside them. */
const DROPPED_WITH_CONTENT = new Set([
  'script',
  'style',
  'iframe',
  'object',
  'embed',
  'template',
  'noscript',
  'textarea',
  'select',
  'svg',
  'math',
  'title',
  'xmp',
  'noembed',
  'noframes',
  'plaintext',
])

const VOID_TAGS = new Set(['br', 'hr', 'img', 'source'])

const ALLOWED_ATTRIBUTES: Record<string, ReadonlySet<string>> = {
  '*': new Set(['title', 'alt']),
  a: new Set(['href']),
  img: new Set(['src', 'width', 'height']),
  video: new Set(['src', 'poster', 'controls', 'width', 'height', 'loop', 'muted', 'playsinline', 'preload']),
  audio: new Set(['src', 'controls', 'loop', 'preload']),
  source: new Set(['src', 'type']),
  td: new Set(['colspan', 'rowspan']),
  th: new Set(['colspan', 'rowspan']),
}

const URL_ATTRIBUTES = new Set(['href', 'src', 'poster'])

/**
 * Comments and CDATA come first, so tags inside them are swallowed too, up to the end of the input
 * if unclosed. Quoted values are taken whole, so a `>` within quotes does not end a tag. The last
 * alternative alone captures a name.
 */
const TAG =
  /<!--[\s\S]*?(?:-->|$)|<!\[CDATA\[[\s\S]*?(?:\]\]>|$)|<[!?][^>]*>?|<\/?([a-zA-Z][a-zA-Z0-9-]*)((?:[^>"']|"[^"]*"|'[^']*')*)>/g
const ATTRIBUTE = /([^\s"'>/=]+)(?:\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'=<>`]+)))?/g

function attributesOf(tag: string, source: string): string {
  let out = ''
  for (const match of source.matchAll(ATTRIBUTE)) {
    const name = (match[1] ?? '').toLowerCase()
    if (!ALLOWED_ATTRIBUTES['*']?.has(name) && !ALLOWED_ATTRIBUTES[tag]?.has(name)) continue
    const raw = match[2] ?? match[3] ?? match[4]
    if (raw === undefined) {
      out += ` ${name}`
      continue
    }
    // Decoding before escaping keeps entities from being escaped twice: `a&quot;x` becomes `a"x`
    // and then `a&quot;x` again.
    const value = URL_ATTRIBUTES.has(name) ? safeUrl(raw) : decodeEntities(raw)
    if (URL_ATTRIBUTES.has(name) && value === '') continue
    out += ` ${name}="${escapeHtml(value)}"`
  }
  return tag === 'a' ? `${out} rel="noopener nofollow" target="_blank"` : out
}

/** Text between tags: a stray "<" or ">" becomes a character, entities stay as written. */
const escapeText = (text: string) => text.replace(/</g, '&lt;').replace(/>/g, '&gt;')

export function sanitizeHtml(html: string): string {
  let out = ''
  let position = 0
  const open: string[] = []
  // The pattern is shared between calls and remembers its position; an early return leaves it
  // mid-string, so each call starts by resetting it.
  TAG.lastIndex = 0
  for (let match = TAG.exec(html); match; match = TAG.exec(html)) {
    out += escapeText(html.slice(position, match.index))
    position = TAG.lastIndex
    const name = match[1]?.toLowerCase()
    if (!name) continue
    const closing = match[0][1] === '/'
    if (DROPPED_WITH_CONTENT.has(name)) {
      if (closing) continue
      const end = html.toLowerCase().indexOf(`</${name}`, position)
      if (end === -1) return closeAll(out, open)
      const after = html.indexOf('>', end)
      position = after === -1 ? html.length : after + 1
      TAG.lastIndex = position
      continue
    }
    if (!ALLOWED_TAGS.has(name)) continue
    if (closing) {
      const at = open.lastIndexOf(name)
      if (at === -1) continue
      // Closes the elements inside first: with `p` and `strong` open, `</p>` writes
      // `</strong></p>`.
      while (open.length > at) out += `</${open.pop()}>`
      continue
    }
    out += `<${name}${attributesOf(name, match[2] ?? '')}>`
    if (!VOID_TAGS.has(name)) open.push(name)
  }
  out += escapeText(html.slice(position))
  return closeAll(out, open)
}

function closeAll(out: string, open: string[]): string {
  let result = out
  while (open.length > 0) result += `</${open.pop()}>`
  return result
}
