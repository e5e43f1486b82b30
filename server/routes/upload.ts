/*
 * Takes one picture from a signed-in user's multipart form and answers with its stored address.
 * The file is read into memory, its type is decided from the leading bytes, and only then does the
 * uploads service store it under the session user's id. A body that fails one of these steps is
 * answered with a refusal message.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import multipart from '@fastify/multipart'
import { api } from '../../src/service/api'
import { ok, refuse } from '../http/envelope'
import { requireUser, type SessionUser } from '../http/auth'
import type { Services } from '../services'

export const UPLOAD_LIMIT_BYTES = 5 * 1024 * 1024

/** Picture types recognised by their first bytes, whatever the file's name or declared type says. */
export function pictureExtension(head: Buffer): string | undefined {
  // Reading past the end of a short buffer gives undefined, which equals no byte, so short or
  // empty input simply fails to match.
  const starts = (bytes: number[], at = 0) => bytes.every((b, i) => head[at + i] === b)
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png'
  if (starts([0xff, 0xd8, 0xff])) return 'jpg'
  if (
    head.subarray(0, 6).toString('latin1') === 'GIF87a' ||
    head.subarray(0, 6).toString('latin1') === 'GIF89a'
  ) {
    return 'gif'
  }
  // Bytes 4 to 7 hold the RIFF size, which differs from file to file, so they are skipped.
  if (
    head.subarray(0, 4).toString('latin1') === 'RIFF' &&
    head.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'webp'
  }
  return undefined
}

/** The bytes of the form's `file` field; every other part is read past. Throws on a malformed body. */
export async function firstFileOf(request: FastifyRequest): Promise<Buffer | undefined> {
  let file: Buffer | undefined
  for await (const part of request.parts()) {
    if (part.type !== 'file') continue
    // A file stream left unread would hold up the parser, so unwanted files are drained; the first
    // one in the field named file wins.
    if (part.fieldname !== 'file' || file) part.file.resume()
    else file = await part.toBuffer()
  }
  return file
}

export function registerUploadRoute(app: FastifyInstance, { uploads }: Services): void {
  app.register(async (scope) => {
    await scope.register(multipart, {
      limits: { files: 1, fileSize: UPLOAD_LIMIT_BYTES, fields: 5, parts: 6 },
    })
    // The session is checked in onRequest, before the body is parsed, so a caller without one is
    // turned away before the picture is read.
    scope.post(api.upload.path, { onRequest: requireUser }, async (request) => {
      let file: Buffer | undefined
      try {
        file = await firstFileOf(request)
      } catch (error) {
        if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') return refuse('图片不能超过5MB')
        request.log.info({ err: error }, 'unreadable upload body')
        return refuse('上传的内容不完整，请重新选择图片')
      }
      if (!file) return refuse('请选择要上传的图片')
      const extension = pictureExtension(file)
      if (!extension) return refuse('只能上传PNG、JPG、GIF或WebP图片')
      const address = await uploads.store((request.sessionUser as SessionUser).id, file, extension)
      return address === undefined ? refuse('上传过于频繁，请稍后再试') : ok(address)
    })
  })
}
