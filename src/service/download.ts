// A file the service makes for the signed-in user: fetched with the session header, then handed to the phone,
// which opens or keeps it under its name.

import { refusedWithoutNetwork } from '@/domain/messages'
import type { Platform } from '@/platform/types'
import { endpointUrl, type FileKey } from './api'
import type { SessionStore } from './session'

export interface DownloadDeps {
  platform: Platform
  baseUrl: string
  store: SessionStore
  timeoutMs: number
}

/** Whether the file reached the phone; false when refused, failed or without a connection. Never throws. */
export async function saveServiceFile(deps: DownloadDeps, key: FileKey, fileName: string): Promise<boolean> {
  const { platform, baseUrl, store, timeoutMs } = deps
  if (refusedWithoutNetwork(platform)) return false
  try {
    const result = await platform.http.download({
      url: endpointUrl(baseUrl, key),
      headers: { accessToken: store.get('token') },
      filePath: fileName,
      timeoutMs,
    })
    if (result.status !== 200) return false
    await platform.openDocument(result.filePath)
    return true
  } catch {
    return false
  }
}
