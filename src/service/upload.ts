// The image upload step: consent, one picture from the album, multipart upload, the stored picture's address.

import { refusedWithoutNetwork } from '@/domain/messages'
import type { Platform } from '@/platform/types'
import { endpointUrl } from './api'
import type { SessionStore } from './session'

export interface UploadDeps {
  platform: Platform
  baseUrl: string
  store: SessionStore
  timeoutMs: number
}

/**
 * The address of the uploaded picture; undefined when declined, cancelled, failed or without a connection.
 * Never throws.
 * `onFailure` runs when a picked picture could not be uploaded (declining or cancelling is no failure).
 */
export async function uploadImage(
  deps: UploadDeps,
  consentText: string,
  onFailure?: () => void,
): Promise<string | undefined> {
  const { platform, baseUrl, store, timeoutMs } = deps
  if (refusedWithoutNetwork(platform)) return undefined
  const consented = await platform.ui
    .modal({ title: '提示', content: consentText, showCancel: true })
    .catch(() => false)
  if (!consented) return undefined
  const file = await platform.pickImage().catch(() => null)
  if (!file) return undefined
  try {
    const response = await platform.http.upload({
      url: endpointUrl(baseUrl, 'upload'),
      file,
      name: 'file',
      formData: { user: 'test' },
      headers: { accessToken: store.get('token') },
      timeoutMs,
    })
    const address = addressIn(response.body)
    if (address === undefined) onFailure?.()
    return address
  } catch {
    onFailure?.()
    return undefined
  }
}

// Only `data` matters here, whatever the code says; a reply without a usable address is a failed upload,
// so the page keeps its old picture instead of showing a broken one.
function addressIn(text: string): string | undefined {
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    return undefined
  }
  const data = typeof body === 'object' && body !== null ? (body as { data?: unknown }).data : undefined
  return typeof data === 'string' && data !== '' ? data : undefined
}
