// Shared documents: where a download goes and which addresses may be shown at all.

/** The app's folder in the phone's shared storage. */
export const DOWNLOAD_FOLDER = 'file://storage/emulated/0/卓沐运营/'

/** Every download is named after the document with ".doc", whatever the file really is. */
export const downloadPath = (documentName: string): string => `${DOWNLOAD_FOLDER}${documentName}.doc`

/** Only http and https addresses are shown or downloaded: any other scheme could run script or reach the device. */
export function isWebAddress(address: string): boolean {
  try {
    const { protocol } = new URL(address)
    return protocol === 'http:' || protocol === 'https:'
  } catch {
    return false
  }
}

/** The online document viewer showing the document, which it takes from its `src` key. */
export function viewerAddress(viewer: string, documentUrl: string): string {
  const joiner = viewer.includes('?') ? '&' : '?'
  return `${viewer}${joiner}src=${encodeURIComponent(documentUrl)}`
}
