import { randomBytes } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Db } from './db'
import { expired, ok, refuse, type Envelope } from './envelope'
import { DEFAULT_HEAD_IMG, type User } from './user'

/** Largest picture the upload takes; phones send cropped avatars and evidence photos well below it. */
export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024
/**
 * What the server keeps at most, avatars included: beyond it the oldest
 * pictures nobody uses as an avatar go first, then the oldest avatars.
 */
export const MAX_KEPT_BYTES = 64 * 1024 * 1024
export const MAX_KEPT_FILES = 500
/** Where stored pictures are served; a stored picture's `path` is this followed by its name. */
export const UPLOADS_PREFIX = '/uploads/'
const FILE_PART = 'img'

/** Limits of every multipart request: one picture and its token, nothing more. */
export const multipartOptions = {
  limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 8, fieldSize: 4096, parts: 10 },
}

export interface StoredPicture {
  name: string
  type: string
  bytes: Buffer
  /** The uid of the user who sent it. */
  owner: number
  at: number
}

interface UploadStore {
  pictures: Map<string, StoredPicture>
  keptBytes: number
}

function storeOf(db: Db): UploadStore {
  return db.area('uploads', () => ({ pictures: new Map(), keptBytes: 0 }))
}

/** Picture kinds the app may show, told by their first bytes; the client's name and content type are never trusted. */
const SIGNATURES: { type: string; ext: string; test(b: Buffer): boolean }[] = [
  { type: 'image/png', ext: 'png', test: (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) },
  { type: 'image/jpeg', ext: 'jpg', test: (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff },
  { type: 'image/gif', ext: 'gif', test: (b) => b.subarray(0, 6).toString('latin1') === 'GIF87a' || b.subarray(0, 6).toString('latin1') === 'GIF89a' },
  { type: 'image/webp', ext: 'webp', test: (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP' },
]

export function pictureKindOf(bytes: Buffer): { type: string; ext: string } | null {
  if (bytes.length < 12) return null
  return SIGNATURES.find((s) => s.test(bytes)) ?? null
}

/** The stored picture behind a `path` the server handed out, if it is still kept. */
export function storedPictureOf(db: Db, path: unknown): StoredPicture | undefined {
  if (typeof path !== 'string' || !path.startsWith(UPLOADS_PREFIX)) return undefined
  return storeOf(db).pictures.get(path.slice(UPLOADS_PREFIX.length))
}

function forget(store: UploadStore, picture: StoredPicture): void {
  store.pictures.delete(picture.name)
  store.keptBytes -= picture.bytes.length
}

/**
 * Keeps a new picture within the bound. Any new phone number signs up a user
 * who may make an upload the avatar, so avatars cannot stand outside the
 * bound: when they alone fill it, the oldest goes and its user is shown the
 * placeholder again, as before the change.
 */
function keep(db: Db, picture: StoredPicture): void {
  const store = storeOf(db)
  store.pictures.set(picture.name, picture)
  store.keptBytes += picture.bytes.length
  const isOver = () => store.keptBytes > MAX_KEPT_BYTES || store.pictures.size > MAX_KEPT_FILES
  if (!isOver()) return
  const holders = new Map<string, User>()
  for (const u of db.users) if (u.head_img.startsWith(UPLOADS_PREFIX)) holders.set(u.head_img.slice(UPLOADS_PREFIX.length), u)
  // Map order is insertion order: the oldest come first.
  for (const spareAvatars of [true, false]) {
    for (const old of store.pictures.values()) {
      if (!isOver()) return
      const holder = holders.get(old.name)
      if (old === picture || (spareAvatars && holder)) continue
      forget(store, old)
      if (holder) holder.head_img = DEFAULT_HEAD_IMG
    }
  }
}

/**
 * Lets go of the user's own stored picture behind `path` at once (an avatar
 * just replaced); anything else is left alone.
 */
export function letGoOfPicture(db: Db, user: User, path: unknown): void {
  const picture = storedPictureOf(db, path)
  if (picture && picture.owner === user.uid) forget(storeOf(db), picture)
}

type Received = { token: string; picture: Buffer | null; tooLarge: boolean }

async function receive(req: FastifyRequest): Promise<Received> {
  const out: Received = { token: '', picture: null, tooLarge: false }
  for await (const part of req.parts()) {
    if (part.type === 'field') {
      if (part.fieldname === 'token' && typeof part.value === 'string') out.token = part.value
      continue
    }
    if (part.fieldname !== FILE_PART || out.picture) {
      part.file.resume()
      continue
    }
    const bytes = await part.toBuffer()
    if (part.file.truncated) out.tooLarge = true
    else out.picture = bytes
  }
  return out
}

async function upload(db: Db, req: FastifyRequest): Promise<Envelope> {
  if (!req.isMultipart()) return refuse('请上传图片')
  let got: Received
  try {
    got = await receive(req)
  } catch (err) {
    const code = (err as { code?: string }).code
    return refuse(code === 'FST_REQ_FILE_TOO_LARGE' ? '图片不能超过5M' : '上传失败')
  }
  const user = db.userOfToken(got.token)
  if (!user) return expired()
  if (got.tooLarge) return refuse('图片不能超过5M')
  if (!got.picture) return refuse('请上传图片')
  const kind = pictureKindOf(got.picture)
  if (!kind) return refuse('只能上传图片')
  // The name is ours alone: nothing the client sent ends up in it.
  const name = randomBytes(12).toString('hex') + '.' + kind.ext
  keep(db, { name, type: kind.type, bytes: got.picture, owner: user.uid, at: Date.now() })
  const path = UPLOADS_PREFIX + name
  return ok({ path, url: `${req.protocol}://${req.host}${path}` }, '上传成功')
}

/** The multipart picture upload `/Api/Upload/upload` and the address its pictures are served from. */
export function registerUploads(app: FastifyInstance, db: Db): void {
  app.post('/Api/Upload/upload', async (req, reply) => {
    reply.header('cache-control', 'no-store')
    return upload(db, req)
  })

  app.get<{ Params: { name: string } }>(UPLOADS_PREFIX + ':name', async (req, reply) => {
    const picture = storeOf(db).pictures.get(req.params.name)
    if (!picture) return reply.status(404).send('not found')
    return reply
      .header('content-type', picture.type)
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'")
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(picture.bytes)
  })
}
