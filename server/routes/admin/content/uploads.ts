/*
 * Takes one picture per request from an operator with the content right and answers the path it
 * was kept under. The file is read, then recognised, then counted against the allowance, so an
 * incomplete or unsupported upload uses none of it. The bytes are stored last.
 */
import multipart from '@fastify/multipart'
import type { AdminUpload } from '../../../../src/domain/admin-content'
import { createRateLimit } from '../../../services/rate-limit'
import { firstFileOf, pictureExtension, UPLOAD_LIMIT_BYTES } from '../../upload'
import { AdminRefusal, adminRoute, badInput, type AdminApp } from '../kit'

const HOUR_MS = 60 * 60 * 1000

/** Pictures for the content records: one per request, recognised by its bytes, within an hourly allowance. */
export function registerUploadRoutes(app: AdminApp): void {
  const { repos, clock, uploads } = app.services
  const perOperator = createRateLimit(repos, clock, 'admin-upload', { limit: 200, windowMs: HOUR_MS })

  // The multipart parser is registered in a child scope, so the other console routes do not start
  // accepting such bodies.
  app.fastify.register(async (scope) => {
    await scope.register(multipart, {
      limits: { files: 1, fileSize: UPLOAD_LIMIT_BYTES, fields: 5, parts: 6 },
    })
    adminRoute(
      { ...app, fastify: scope },
      { method: 'POST', url: '/uploads', right: 'content' },
      async ({ request, operator }): Promise<AdminUpload> => {
        let file: Buffer | undefined
        try {
          file = await firstFileOf(request)
        } catch (error) {
          // Only the size limit has its own message; its 5MB is written by hand and must follow
          // UPLOAD_LIMIT_BYTES.
          if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE')
            throw badInput('图片不能超过5MB')
          throw badInput('上传的内容不完整，请重新选择图片')
        }
        if (!file) throw badInput('请选择要上传的图片')
        const extension = pictureExtension(file)
        if (!extension) throw badInput('只能上传PNG、JPG、GIF或WebP图片')
        if (!(await perOperator.take(String(operator.id))))
          throw new AdminRefusal(429, '上传过于频繁，请稍后再试')
        return { path: await uploads.keep(file, extension) }
      },
    )
  })
}
