/*
 * Checks, once per database engine, picture uploads over HTTP, the allowance per user, the sweep
 * of unused files and the recognition of picture types. A hand-built multipart body goes to the
 * running service, while the tests start sweeps themselves on an uploads service that shares its
 * database, folder and clock. The service is shared by all tests of an engine, so time moved
 * forward in one stays moved in the next. Tests that use up an allowance sign in users of their
 * own.
 */
import fs from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase } from '../db/database'
import { createRepositories } from '../repositories'
import { uploadsDirOf } from '../services'
import { UNUSED_UPLOAD_AGE_MS, UPLOAD_ALLOWANCE, createUploads } from '../services/uploads'
import { localFolderStorage, type FileStorage } from '../storage/files'
import { PUBLIC_URL, onEachEngine, startService, type TestService } from '../testing/harness'
import { UPLOAD_LIMIT_BYTES, pictureExtension } from './upload'

onEachEngine((engine) => {
  let service: TestService
  let token: string
  beforeAll(async () => {
    service = await startService(engine)
    token = await service.signIn('13900008001')
  })
  afterAll(() => service.close())

  const PNG = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  )

  // Builds the body by hand: for every part a boundary line, its headers, an empty line, the
  // content and a line break, then the boundary with two closing dashes. The pieces are joined as
  // buffers, since picture bytes would not survive a trip through text. A part with a filename is
  // read as a file.
  function multipartBody(
    parts: { name: string; filename?: string; type?: string; content: Buffer | string }[],
  ) {
    const boundary = '----zhuomu-test-boundary'
    const chunks: Buffer[] = []
    for (const part of parts) {
      const disposition = `form-data; name="${part.name}"${part.filename ? `; filename="${part.filename}"` : ''}`
      const type = part.type ? `\r\nContent-Type: ${part.type}` : ''
      chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}${type}\r\n\r\n`))
      chunks.push(Buffer.isBuffer(part.content) ? part.content : Buffer.from(part.content))
      chunks.push(Buffer.from('\r\n'))
    }
    chunks.push(Buffer.from(`--${boundary}--\r\n`))
    return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` }
  }

  // A text field is sent ahead of the file, so the route has to read past it. The HTTP status is
  // 200 for refusals too, even for a missing session; the outcome is in the reply's code. The
  // default token is read at each call, after beforeAll has set it.
  async function upload(content: Buffer | string, filename: string, accessToken = token, type = 'image/png') {
    const { payload, contentType } = multipartBody([
      { name: 'user', content: 'test' },
      { name: 'file', filename, type, content },
    ])
    const response = await service.inject({
      method: 'POST',
      url: '/upload',
      payload,
      headers: { 'content-type': contentType, accesstoken: accessToken },
    })
    expect(response.statusCode).toBe(200)
    return response.json<{ code: number; msg: string; data: unknown }>()
  }

  describe('upload', () => {
    it('stores a PNG under a new name and serves it back from the address it answers', async () => {
      const reply = await upload(PNG, 'avatar.png')
      expect(reply.code).toBe(200)
      const address = reply.data as string
      expect(address).toMatch(new RegExp(`^${PUBLIC_URL}/uploads/[0-9a-f]{32}\\.png$`))
      const served = await service.inject({ url: address.slice(PUBLIC_URL.length) })
      expect(served.statusCode).toBe(200)
      expect(served.headers['content-type']).toBe('image/png')
      expect(served.rawPayload.equals(PNG)).toBe(true)
    })

    it('names the file by what it is, not by what it is called', async () => {
      const reply = await upload(PNG, 'picture.gif', token, 'image/gif')
      expect(reply.data).toMatch(/\.png$/)
    })

    it('refuses a text file named .png', async () => {
      expect(await upload('<html><script>alert(1)</script></html>', 'evil.png')).toMatchObject({
        code: 201,
        msg: '只能上传PNG、JPG、GIF或WebP图片',
      })
    })

    it('refuses a picture over 5 MB', async () => {
      // The padded buffer exceeds the limit by PNG.length bytes and still begins like a PNG, so
      // its size is the ground for refusal, not its type.
      const big = Buffer.concat([PNG, Buffer.alloc(UPLOAD_LIMIT_BYTES)])
      expect(await upload(big, 'big.png')).toMatchObject({ code: 201, msg: '图片不能超过5MB' })
    })

    it('refuses a request without a file part', async () => {
      const { payload, contentType } = multipartBody([{ name: 'user', content: 'test' }])
      const response = await service.inject({
        method: 'POST',
        url: '/upload',
        payload,
        headers: { 'content-type': contentType, accesstoken: token },
      })
      expect(response.json()).toMatchObject({ code: 201, msg: '请选择要上传的图片' })
    })

    const B = '----zhuomu-test-boundary'
    // These bodies break in different ways, so the check asks for code 201 and a message that
    // mentions a picture, not for one exact text. The 8 fields go past the route's limits of 5
    // fields and 6 parts.
    it.each([
      [
        'a part cut off before its end',
        `--${B}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n\x89PNG`,
      ],
      ['a part header without its blank line', `--${B}\r\nContent-Disposition: form-data; name="file"`],
      [
        'more parts than a form has',
        Array.from(
          { length: 8 },
          (_, i) => `--${B}\r\nContent-Disposition: form-data; name="f${i}"\r\n\r\nx\r\n`,
        ).join('') + `--${B}--\r\n`,
      ],
      ['no boundary at all', 'garbage'],
    ])('refuses a malformed body (%s) with a message, not a failure', async (_, payload) => {
      const response = await service.inject({
        method: 'POST',
        url: '/upload',
        payload,
        headers: { 'content-type': `multipart/form-data; boundary=${B}`, accesstoken: token },
      })
      expect(response.statusCode).toBe(200)
      expect(response.json<{ code: number; msg: string }>()).toMatchObject({
        code: 201,
        msg: expect.stringMatching(/图片/),
      })
    })

    it('answers 401 without a valid token', async () => {
      expect(await upload(PNG, 'a.png', '')).toMatchObject({ code: 401 })
    })
  })

  describe('allowance and clean-up', () => {
    const HOUR_MS = UPLOAD_ALLOWANCE.windowMs
    const storedFiles = () => fs.readdirSync(uploadsDirOf(service.config)).length
    // Default arguments are worked out at each call, so the service is read only after beforeAll
    // has started it. Passing another database or storage lets a test play a second process or
    // watch the removals.
    const uploadsOn = (
      db = service.db,
      storage: FileStorage = localFolderStorage(uploadsDirOf(service.config)),
    ) => createUploads(createRepositories(db, engine), () => service.now(), storage)

    // Each row reaches one limit. For bytes, a picture is padded to exactly 4 MiB, below the 5 MiB
    // limit for one file; floor(bytes / 4 MiB) of them fit into the allowance and one more does
    // not.
    it.each([
      ['pictures', UPLOAD_ALLOWANCE.files, PNG],
      [
        'megabytes',
        Math.floor(UPLOAD_ALLOWANCE.bytes / (4 * 1024 * 1024)),
        Buffer.concat([PNG, Buffer.alloc(4 * 1024 * 1024 - PNG.length)]),
      ],
    ])(
      'refuses a user past his hourly allowance of %s, stores nothing for it, and takes him again an hour later',
      async (_, allowed, picture) => {
        // The count becomes the last digits of the phone number, so 7 would end it in 07. The rows
        // need different counts, or both would draw on one user's allowance.
        const phone = `139000081${String(allowed).padStart(2, '0')}`
        const user = await service.signIn(phone)
        for (let i = 0; i < allowed; i++)
          expect(await upload(picture, 'a.png', user)).toMatchObject({ code: 200 })
        // Counted after the allowed uploads and compared before the next accepted one, so the
        // equality shows that the refused picture left no file behind.
        const files = storedFiles()
        expect(await upload(picture, 'a.png', user)).toMatchObject({
          code: 201,
          msg: '上传过于频繁，请稍后再试',
        })
        expect(storedFiles()).toBe(files)
        expect(await upload(PNG, 'a.png')).toMatchObject({ code: 200 })
        service.advance(HOUR_MS)
        expect(await upload(picture, 'a.png', user)).toMatchObject({ code: 200 })
      },
    )

    it('removes the uploads that no record refers to a day after they came, and keeps the used ones', async () => {
      const user = await service.signIn('13900008201')
      const stored = async () => (await upload(PNG, 'a.png', user)).data as string
      // Three uploads with different fates: one address goes into the user's img, one into the
      // JSON text of a strip, and one nowhere. The sweep must find both kinds of reference.
      const [avatar, inStrip, unused] = [await stored(), await stored(), await stored()]
      const userId = (
        await service.db
          .selectFrom('users')
          .select('id')
          .where('phone', '=', '13900008201')
          .executeTakeFirstOrThrow()
      ).id
      await service.db.updateTable('users').set({ img: avatar }).where('id', '=', userId).execute()
      await service.db
        .insertInto('ad_strips')
        .values({
          user_id: userId,
          content: JSON.stringify({ qrcode: inStrip }),
          created_at: '2025-06-01 10:00:00',
        })
        .execute()
      const served = async (address: string) =>
        (await service.inject({ url: address.slice(PUBLIC_URL.length) })).statusCode

      // One minute short of the age limit nothing may go; the further 60,000 ms reach the limit,
      // and then the unreferenced file must be gone.
      service.advance(UNUSED_UPLOAD_AGE_MS - 60_000)
      await uploadsOn().sweep()
      expect(await Promise.all([avatar, inStrip, unused].map(served))).toStrictEqual([200, 200, 200])
      service.advance(60_000)
      await uploadsOn().sweep()
      expect(await Promise.all([avatar, inStrip, unused].map(served))).toStrictEqual([200, 200, 404])
      // Used by the day's end, a picture stays even after its record lets go of it.
      await service.db.updateTable('users').set({ img: '' }).where('id', '=', userId).execute()
      await uploadsOn().sweep()
      expect(await served(avatar)).toBe(200)
    })

    it('removes each unused upload once when several processes sweep at the same time', async () => {
      const direct = localFolderStorage(uploadsDirOf(service.config))
      // Names have the shape of real ones: index 7 becomes 31 times f, then 7.png. Each file gets
      // a row as well, inserted with the current time so that all reach the age limit together.
      const names = Array.from({ length: 250 }, (_, i) => `${String(i).padStart(32, 'f')}.png`)
      for (const name of names) await direct.create(name, PNG)
      await service.db
        .insertInto('uploads')
        .values(names.map((name) => ({ name, user_id: 1, bytes: PNG.length, uploaded_at: service.now() })))
        .execute()
      service.advance(UNUSED_UPLOAD_AGE_MS)
      // A second connection opened from the same config plays the other process.
      const other = await openDatabase(service.config)
      try {
        const removed: string[] = []
        const counting: FileStorage = {
          ...direct,
          remove: (name) => (removed.push(name), direct.remove(name)),
        }
        await Promise.all([uploadsOn(service.db, counting).sweep(), uploadsOn(other.db, counting).sweep()])
        // A name removed by both sweeps would appear twice and break the equality. Both sides are
        // sorted because the interleaving is not fixed, and other names are left out since files
        // of earlier tests may be due too.
        expect(removed.filter((name) => names.includes(name)).sort()).toStrictEqual(names.sort())
        expect(
          names.filter((name) => fs.existsSync(`${uploadsDirOf(service.config)}/${name}`)),
        ).toStrictEqual([])
      } finally {
        await other.close()
      }
    })
  })

  describe('picture recognition', () => {
    // A RIFF file is WebP only if bytes 8 to 11 say so, hence the WAVE case without an extension;
    // an empty buffer must give undefined and not throw.
    it.each([
      ['png', PNG],
      ['jpg', Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10])],
      ['gif', Buffer.from('GIF89a\x01\x00', 'latin1')],
      ['webp', Buffer.from('RIFF\x10\x00\x00\x00WEBPVP8 ', 'latin1')],
      [undefined, Buffer.from('RIFF\x10\x00\x00\x00WAVEfmt ', 'latin1')],
      [undefined, Buffer.from('%PDF-1.7')],
      [undefined, Buffer.alloc(0)],
    ])('recognises %s', (extension, head) => {
      expect(pictureExtension(head)).toBe(extension)
    })
  })
})
