import type { MultipartFile } from '@fastify/multipart'
import type { FastifyInstance } from 'fastify'
import { createHash, randomBytes } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'

import { avatarUrl } from '../answers'
import type { Context } from '../context'
import { ApiError, badRequest, bodyObject, requireUser, textField } from '../http'

const IMAGE_TYPES: { ext: string; type: string; test: (b: Buffer) => boolean }[] = [
  { ext: 'jpg', type: 'image/jpeg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  {
    ext: 'png',
    type: 'image/png',
    test: (b) => b.subarray(0, 8).equals(Buffer.from('89504e470d0a1a0a', 'hex')),
  },
  {
    ext: 'webp',
    type: 'image/webp',
    test: (b) =>
      b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
  },
]
const AVATAR_NAME = /^[a-f0-9]{32}\.(jpg|png|webp)$/
const PACKAGE_BYTES = 384 * 1024

/** A stand-in package for a version: the same bytes every time, so its SHA-256 is stable. */
export function packageBytes(versionCode: number): Buffer {
  const out = Buffer.alloc(PACKAGE_BYTES)
  Buffer.from('PK\u0003\u0004', 'latin1').copy(out, 0)
  let block = createHash('sha256').update(`lumbaro-rider-${versionCode}`).digest()
  for (let at = 4; at < PACKAGE_BYTES; at += block.length) {
    block.copy(out, at)
    block = createHash('sha256').update(block).digest()
  }
  return out
}

export function deviceRoutes(app: FastifyInstance, ctx: Context): void {
  const avatarsDir = join(ctx.config.uploadsDir, 'avatars')
  const packages = new Map<number, { bytes: Buffer; sha256: string }>()
  const packageFor = (code: number) => {
    let entry = packages.get(code)
    if (!entry) {
      const bytes = packageBytes(code)
      entry = { bytes, sha256: createHash('sha256').update(bytes).digest('hex') }
      packages.set(code, entry)
    }
    return entry
  }

  app.post('/api/register_device_token.php', async (request) => {
    const { user } = requireUser(ctx, request)
    const body = bodyObject(request)
    const token = textField(body.token)
    if (token === '' || token.length > 4096) throw badRequest('The push token is missing.')
    const appVersion =
      typeof body.app_version === 'number' && Number.isInteger(body.app_version) ? body.app_version : null
    ctx.db
      .prepare(
        `INSERT INTO push_tokens (token, user_id, platform, app, can_render_actions, app_version, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)
         ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id, platform = excluded.platform, app = excluded.app,
           can_render_actions = excluded.can_render_actions, app_version = excluded.app_version,
           updated_at = excluded.updated_at`,
      )
      .run(
        token,
        user.id,
        textField(body.platform).slice(0, 20) || 'android',
        textField(body.app).slice(0, 20) || 'rider',
        body.can_render_actions === true ? 1 : 0,
        appVersion,
        ctx.clock.now(),
      )
    return { success: true }
  })

  // A photo comes as a multipart file; removing it is a JSON body.
  app.post('/api/upload_avatar.php', { config: { bodies: ['multipart', 'json'] } }, async (request) => {
    const { user } = requireUser(ctx, request)
    const body = bodyObject(request)
    const removeOld = () => {
      if (user.profile_image && AVATAR_NAME.test(user.profile_image)) {
        rmSync(join(avatarsDir, user.profile_image), { force: true })
      }
    }
    if (body.remove === true) {
      removeOld()
      ctx.db.prepare('UPDATE users SET profile_image = NULL WHERE id = ?').run(user.id)
      return { success: true, message: 'Photo removed.', profile_image: null }
    }
    const part = (Array.isArray(body.photo) ? body.photo[0] : body.photo) as MultipartFile | undefined
    if (!part || part.type !== 'file') throw badRequest('Choose a photo to upload.')
    const bytes = await part.toBuffer()
    // The type is read from the bytes, never from the name or the declared type.
    const kind = IMAGE_TYPES.find((t) => t.test(bytes))
    if (!kind) throw new ApiError(415, 'That file is not a JPEG, PNG or WebP photo.')
    mkdirSync(avatarsDir, { recursive: true })
    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`
    writeFileSync(join(avatarsDir, name), bytes)
    removeOld()
    ctx.db.prepare('UPDATE users SET profile_image = ? WHERE id = ?').run(name, user.id)
    return { success: true, message: 'Photo updated.', profile_image: avatarUrl(ctx, name) }
  })

  app.get('/uploads/avatars/:name', async (request, reply) => {
    const { name } = request.params as { name: string }
    const file = join(avatarsDir, name)
    const kind = IMAGE_TYPES.find((t) => name.endsWith(`.${t.ext}`))
    if (!AVATAR_NAME.test(name) || !kind || !existsSync(file)) throw new ApiError(404, 'No such photo.')
    return reply
      .type(kind.type)
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'public, max-age=3600')
      .send(readFileSync(file))
  })

  app.get('/api/app_version.php', async (request) => {
    const { app: which } = request.query as Record<string, unknown>
    if (which !== 'rider') throw new ApiError(404, 'Unknown app.')
    const doc = ctx.appVersion
    const pkg = packageFor(doc.versionCode)
    return {
      success: doc.success,
      versionCode: doc.versionCode,
      versionName: doc.versionName,
      mandatory: doc.mandatory,
      apkUrl: doc.apkUrl || `${ctx.config.publicUrl}/downloads/update-${doc.versionCode}.apk`,
      sizeBytes: doc.sizeBytes ?? pkg.bytes.length,
      changelog: doc.changelog,
      sha256: doc.sha256 ?? pkg.sha256,
    }
  })

  app.get('/downloads/:file', async (request, reply) => {
    const { file } = request.params as { file: string }
    const match = /^update-(\d{1,9})\.apk$/.exec(file)
    if (!match) throw new ApiError(404, 'No such package.')
    const pkg = packageFor(Number(match[1]))
    return reply
      .type('application/vnd.android.package-archive')
      .header('Content-Disposition', `attachment; filename="${file}"`)
      .send(pkg.bytes)
  })
}
