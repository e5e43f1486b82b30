import { saveNamedDownload } from './files'

/** The scheme of an absolute address, lower-cased with its colon ("https:"), or undefined when it has none. */
function schemeOf(address: string): string | undefined {
  try {
    return new URL(address).protocol
  } catch {
    return undefined
  }
}

const WEB_SCHEMES = new Set(['http:', 'https:'])
const DOCUMENT_SCHEMES = new Set(['http:', 'https:', 'blob:'])

export function isWebAddress(address: string): boolean {
  const scheme = schemeOf(address)
  return scheme !== undefined && WEB_SCHEMES.has(scheme)
}

export function isDocumentAddress(address: string): boolean {
  const scheme = schemeOf(address)
  return scheme !== undefined && DOCUMENT_SCHEMES.has(scheme)
}

function openInNewTab(address: string): void {
  window.open(address, '_blank', 'noopener')
}

/** Only web addresses leave the app: anything else could run script or reach into the device. */
export function openWebAddress(address: string): void {
  if (isWebAddress(address)) openInNewTab(address)
}

export async function openDocumentAddress(address: string): Promise<void> {
  if (!isDocumentAddress(address)) throw new Error('这个文件无法打开')
  // A browser cannot show most office files; a download kept under its own name goes to the downloads.
  if (saveNamedDownload(address)) return
  openInNewTab(address)
}

/** What may stand in a tel: address; everything else a record might carry is dropped. */
export function dialableNumber(phone: string): string {
  return phone.replace(/[^\d+-]/g, '')
}

export function dialNumber(phone: string): void {
  const number = dialableNumber(phone)
  if (number === '') return
  const link = document.createElement('a')
  link.href = `tel:${number}`
  link.click()
}
