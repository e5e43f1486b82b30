// What the content routes take beyond their schemas: pictures as stored upload paths and rich text cleaned.
import type { TransactionRepositories } from '../../../repositories'
import type { AuditedWork } from '../../../services/admin/audit'
import { sanitizeHtml } from '../../../web/sanitize'
import { badInput } from '../kit'

// The file store's own names: a picture path never leaves the upload folder or points elsewhere.
const STORED_PICTURE = /^\/uploads\/[\w-]{1,100}\.(png|jpg|gif|webp)$/

/**
 * A picture field as stored: the path of an uploaded picture. Whole addresses of this service were cut
 * back to paths before the handler runs; anything else is refused.
 */
export function storedPicture(value: string, label: string): string {
  if (!STORED_PICTURE.test(value)) throw badInput(`${label}须为上传的图片`)
  return value
}

/** Rich text as it will be shown: cleaned by the visitor pages' own sanitizer before it is stored. */
export const cleanRichText = (html: string): string => sanitizeHtml(html)

// Where a tap may lead: a page of this service, or a web address; never a script or another scheme.
const LINK = /^(\/(?!\/)\S*|https?:\/\/[^\s/]+\S*)$/

/** An address a tap in the app opens; empty for none. */
export function linkAddress(value: string, label: string): string {
  const address = value.trim()
  if (address !== '' && !LINK.test(address)) throw badInput(`${label}须以 / 或 http(s):// 开头`)
  return address
}

const UPLOAD_NAME = /\/uploads\/([\w-]{1,100}\.[a-z]{3,4})/g

/**
 * The work of a change, after which every upload the changed record names (a picture field, or one inside
 * rich text) is kept for good: the sweep of users' unused uploads does not look at the console's records.
 */
export const keepingPictures =
  <R>(work: (trx: TransactionRepositories) => Promise<AuditedWork<R>>) =>
  async (trx: TransactionRepositories): Promise<AuditedWork<R>> => {
    const done = await work(trx)
    const names = [...JSON.stringify(done.after ?? null).matchAll(UPLOAD_NAME)].map((match) => match[1] ?? '')
    await trx.uploads.keepForGood([...new Set(names)])
    return done
  }
