import type { PickedFile } from '../types'

// Names that downloads asked for, by the object address they were kept under, so that opening or saving
// the file later can offer it under that name.
const namesByAddress = new Map<string, string>()

export function rememberFileName(address: string, requestedPath: string | undefined): void {
  const name = requestedPath?.split('/').pop()
  if (name) namesByAddress.set(address, name)
}

function fileNameFor(address: string, fallback: string): string {
  return namesByAddress.get(address) ?? fallback
}

function saveThroughLink(address: string, name: string): void {
  const link = document.createElement('a')
  link.href = address
  link.download = name
  link.rel = 'noopener'
  document.body.appendChild(link)
  link.click()
  link.remove()
}

/** A browser has no photo album: the picture is offered as a download instead. */
export async function savePicture(path: string): Promise<void> {
  // Fetching first keeps the link to an address of our own making, whatever scheme the path had.
  const response = await fetch(path)
  if (!response.ok) throw new Error('图片保存失败')
  const address = URL.createObjectURL(await response.blob())
  saveThroughLink(address, fileNameFor(path, `卓沐运营-${Date.now()}.png`))
  // The download has taken its copy once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(address), 0)
}

/** A downloaded file with a name of its own is handed to the browser's downloads under that name. */
export function saveNamedDownload(address: string): boolean {
  const name = namesByAddress.get(address)
  if (name === undefined) return false
  saveThroughLink(address, name)
  return true
}

// A picker closed without a choice may report nothing at all in older browsers, only the page getting its
// focus back; a chosen file's change event can arrive just after that focus, so we wait a moment first.
const FOCUS_GRACE_MS = 500

/** One picture chosen by the user, or null when the picker was closed without one. */
export function pickPicture(): Promise<PickedFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.style.display = 'none'
    let settled = false
    let focusTimer: ReturnType<typeof setTimeout> | undefined

    const finish = (picked: PickedFile | null) => {
      if (settled) return
      settled = true
      clearTimeout(focusTimer)
      window.removeEventListener('focus', onFocus)
      input.remove()
      resolve(picked)
    }
    const onFocus = () => {
      focusTimer = setTimeout(() => finish(null), FOCUS_GRACE_MS)
    }

    input.addEventListener('change', () => {
      const file = input.files?.[0]
      finish(file ? { path: URL.createObjectURL(file), name: file.name, blob: file } : null)
    })
    input.addEventListener('cancel', () => finish(null))
    document.body.appendChild(input)
    input.click()
    // Listening only after the click keeps the focus change of the opening picker from counting.
    setTimeout(() => window.addEventListener('focus', onFocus), 0)
  })
}
