// Content-Security-Policy of the pages the service hands out besides the visitor pages (which set their own).

const NO_FRAMING = "frame-ancestors 'none'"

const policy = (directives: string[], framing = NO_FRAMING) =>
  [...directives, framing, "base-uri 'none'", "object-src 'none'"].join('; ')

/**
 * The app shell: only its own scripts; styles of its own (components also set style attributes); pictures,
 * videos and calls to the service and its upload folder, plus canvases' data and blob pictures; any font.
 */
export function appShellPolicy(publicUrl: string): string {
  const service = publicUrl === '' ? "'self'" : `'self' ${publicUrl}`
  return policy([
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    `img-src ${service} data: blob:`,
    `media-src ${service} blob:`,
    `connect-src ${service} data: blob:`,
    // Fonts run nothing; the browser tests bring theirs from a loopback server of their own.
    'font-src * data:',
    "form-action 'self'",
  ])
}

/**
 * Generated documents: plain printable pages with an inline style sheet and nothing to run. The app shows
 * them in a frame of its own, so only the app (here or on one of `appOrigins`) may frame them.
 */
export function documentPolicy(appOrigins: readonly string[]): string {
  return policy(
    ["default-src 'none'", "style-src 'unsafe-inline'", "img-src 'self' data:", "form-action 'none'"],
    ["frame-ancestors 'self'", ...appOrigins].join(' '),
  )
}

/**
 * The operator console: only its own scripts and calls; inline styles for the component library; its
 * review previews framed from this origin alone; pictures of this origin, uploads and previews of files.
 */
export function consolePolicy(): string {
  return policy([
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "connect-src 'self'",
    "frame-src 'self'",
    "font-src 'self' data:",
    "form-action 'self'",
  ])
}
