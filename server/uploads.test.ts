/*
 * Exercises the picture upload and the avatars made from it, through requests to a server that
 * lives for one test. Sign-in gives a token, a hand-built multipart body carries it with the
 * picture, and the path in the reply is then fetched or set as the avatar. Some tests also look
 * into the upload store itself, because a reply cannot show that nothing was kept or how much is
 * held. The last part fills the store past its limits to see which pictures go first.
 */
import { describe, expect, it } from 'vitest'
import { MAX_BODY_BYTES } from './app'
import { MAX_KEPT_BYTES, MAX_KEPT_FILES, MAX_UPLOAD_BYTES, pictureKindOf } from './uploads'
import { DEFAULT_HEAD_IMG } from './user'
import { useTestServer } from './testing'

/**
 * Only the first bytes decide the kind, so filler can stand for the image data. It also brings the
 * buffer to 48 bytes, over the 12 that pictureKindOf() needs.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(40, 1)])
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(40, 2)])

type Part = { name: string; value: string } | { name: string; file: Buffer; filename?: string; type?: string }

/** A multipart body as a phone's file upload sends it. */
function multipart(parts: Part[]) {
  // Must not occur inside a part, or the server would end that part early; the header below has to
  // name the same one.
  const boundary = '----tolvara' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  for (const p of parts) {
    chunks.push(Buffer.from(`--${boundary}\r\n`))
    if ('value' in p) chunks.push(Buffer.from(`Content-Disposition: form-data; name="${p.name}"\r\n\r\n${p.value}\r\n`))
    else {
      chunks.push(
        Buffer.from(`Content-Disposition: form-data; name="${p.name}"; filename="${p.filename ?? 'a.png'}"\r\nContent-Type: ${p.type ?? 'image/png'}\r\n\r\n`),
      )
      // Added as a buffer, not through a string, so that bytes which are not valid text survive.
      chunks.push(p.file, Buffer.from('\r\n'))
    }
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return { headers: { 'content-type': `multipart/form-data; boundary=${boundary}` }, payload: Buffer.concat(chunks) }
}

describe('picture upload', () => {
  const { post, server } = useTestServer()

  async function signIn(phone = '13800000000') {
    const res = await post('/Api/Login/login', { username: phone, code: '1234', password: '123' })
    return String(res.data.token)
  }

  async function upload(parts: Part[]) {
    // The same server that post() uses within a test, so a token from signIn() is known to it.
    const res = await (await server()).inject({ method: 'POST', url: '/Api/Upload/upload', ...multipart(parts) })
    return res.json<{ code: number; msg: string; data: { path: string; url: string } }>()
  }

  it('keeps a picture under a name of its own and serves it back with its real kind', async () => {
    const token = await signIn()
    const res = await upload([
      { name: 'token', value: token },
      { name: 'img', file: JPEG, filename: '../../etc/passwd.png', type: 'text/html' },
    ])
    expect(res.code).toBe(200)
    // 12 random bytes make the 24 hex digits. The ending comes from the JPEG bytes, though the
    // client's name ends in .png and its type says text/html.
    expect(res.data.path).toMatch(/^\/uploads\/[0-9a-f]{24}\.jpg$/)
    // The host that inject() gives a request when the test names none.
    expect(res.data.url).toBe('http://localhost:80' + res.data.path)
    const got = await (await server()).inject({ method: 'GET', url: res.data.path })
    expect(got.statusCode).toBe(200)
    expect(got.headers['content-type']).toBe('image/jpeg')
    expect(got.headers['x-content-type-options']).toBe('nosniff')
    expect(got.rawPayload.equals(JPEG)).toBe(true)
  })

  it('takes a picture larger than the body limit of the forms', async () => {
    const token = await signIn()
    // Over the form limit, but it has to stay under MAX_UPLOAD_BYTES to be taken.
    const big = Buffer.concat([PNG, Buffer.alloc(MAX_BODY_BYTES * 2)])
    expect(
      (
        await upload([
          { name: 'token', value: token },
          { name: 'img', file: big },
        ])
      ).code,
    ).toBe(200)
  })

  it('takes the token whether it comes before or after the picture', async () => {
    const token = await signIn()
    // All parts are read before the token is looked up, so their order does not matter.
    const res = await upload([
      { name: 'img', file: PNG },
      { name: 'token', value: token },
    ])
    expect(res.code).toBe(200)
    expect(res.data.path).toMatch(/\.png$/)
  })

  it.each([
    ['no token', [{ name: 'img', file: PNG }]],
    [
      'an unknown token',
      [
        { name: 'token', value: 'f'.repeat(32) },
        { name: 'img', file: PNG },
      ],
    ],
  ])('answers code 555 for %s', async (_n, parts) => {
    expect(await upload(parts)).toMatchObject({ code: 555, msg: '用户验证失败' })
  })

  // Each row builds its parts from a token, because the token exists only once the test has signed
  // in.
  it.each<[string, (token: string) => Part[], string]>([
    [
      'a text file named like a picture',
      (t) => [
        { name: 'token', value: t },
        { name: 'img', file: Buffer.from('<svg onload="alert(1)"></svg>'.repeat(3)), filename: 'x.png' },
      ],
      '只能上传图片',
    ],
    ['no file part', (t) => [{ name: 'token', value: t }], '请上传图片'],
    [
      'the picture under another part name',
      (t) => [
        { name: 'token', value: t },
        { name: 'file', file: PNG },
      ],
      '请上传图片',
    ],
    [
      'a picture over the size limit',
      (t) => [
        { name: 'token', value: t },
        { name: 'img', file: Buffer.concat([PNG, Buffer.alloc(MAX_UPLOAD_BYTES)]) },
      ],
      '图片不能超过5M',
    ],
  ])('refuses %s and keeps nothing', async (_n, parts, msg) => {
    const token = await signIn()
    expect(await upload(parts(token))).toMatchObject({ code: 400, msg })
    // The area that uploads.ts keeps its pictures in. A refused upload returns before anything is
    // stored, so this may be the first request for the area, and the factory gives it an empty
    // start.
    const kept = (await server()).db.area<{ pictures: Map<string, unknown> }>('uploads', () => ({ pictures: new Map() }))
    expect(kept.pictures.size).toBe(0)
  })

  it('refuses a form post that carries no file', async () => {
    const token = await signIn()
    // post() sends a plain form, which is refused for not being multipart before its token is
    // looked at.
    expect(await post('/Api/Upload/upload', { token })).toMatchObject({ code: 400, msg: '请上传图片' })
  })

  it('answers 404 for a picture it does not keep, and for anything that tries to leave the folder', async () => {
    // Names are looked up as keys of a Map in memory, not as files on disk, so a name that climbs
    // out of the folder is just an unknown key.
    for (const url of ['/uploads/0123456789abcdef01234567.png', '/uploads/..%2Fpackage.json', '/uploads/%2e%2e%2fserver%2fapp.ts']) {
      const res = await (await server()).inject({ method: 'GET', url })
      expect(res.statusCode, url).toBe(404)
    }
  })

  // The short file begins like a JPEG but has 3 bytes, under the minimum of 12, so it has no kind.
  // In the WebP row, four bytes of any value sit between the two marks, since the test reads only
  // bytes 0 to 3 and 8 to 11.
  it.each([
    ['PNG', PNG, 'image/png'],
    ['JPEG', JPEG, 'image/jpeg'],
    ['GIF', Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(20)]), 'image/gif'],
    ['WebP', Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBPVP8 '), Buffer.alloc(10)]), 'image/webp'],
    ['SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"></svg>'), null],
    ['a short file', Buffer.from([0xff, 0xd8, 0xff]), null],
  ])('tells %s by its first bytes', (_n, bytes, type) => {
    expect(pictureKindOf(bytes)?.type ?? null).toBe(type)
  })
})

describe('profile and avatar change', () => {
  const { post, server } = useTestServer()

  async function signIn(phone = '13800000000') {
    const res = await post('/Api/Login/login', { username: phone, code: '1234', password: '123' })
    return String(res.data.token)
  }

  async function uploadAs(token: string, file = PNG) {
    const res = await (
      await server()
    ).inject({
      method: 'POST',
      url: '/Api/Upload/upload',
      ...multipart([
        { name: 'token', value: token },
        { name: 'img', file },
      ]),
    })
    return res.json<{ data: { path: string } }>().data.path
  }

  const served = async (path: string) => (await (await server()).inject({ method: 'GET', url: path })).statusCode
  const kept = async () =>
    (await server()).db.area<{ pictures: Map<string, unknown>; keptBytes: number }>('uploads', () => ({ pictures: new Map(), keptBytes: 0 }))
  /** A new user (a new phone number signs up) whose avatar is a fresh upload. */
  async function newUserWithAvatar(n: number, file = PNG) {
    // Padding keeps every number at 11 digits: 7 gives 13900000007. Each `n` is thus a different
    // phone number, and so a different user.
    const token = await signIn('1390000' + String(n).padStart(4, '0'))
    const path = await uploadAs(token, file)
    expect(await post('/Api/Member/edit_img', { token, head_img: path })).toMatchObject({ code: 200 })
    return { token, path }
  }
  const avatarOf = async (token: string) => (await post('/Api/Member/index', { token })).data.head_img

  it('answers the profile with balances and the personal information, without the password', async () => {
    const token = await signIn()
    const res = await post('/Api/Member/index', { token })
    expect(res).toMatchObject({
      code: 200,
      data: {
        username: '小甜豆',
        phone: '13800000000',
        pink_bean: 1280,
        price: '12.80',
        head_img: '/static/about/avatar.png',
        address: '',
        sex: '',
        education_level: '',
        marriage: '',
        is_son: '',
        is_house: '',
        state: 0,
      },
    })
    // toMatchObject() ignores fields it is not given, so the absence of the password needs a check
    // of its own.
    expect(res.data).not.toHaveProperty('password')
  })

  it('shows personal information once it has been kept on the user', async () => {
    const token = await signIn()
    // User 1 is the one signIn() gives by default. The fields are set on the stored user directly,
    // without going through an endpoint.
    const user = (await server()).db.userById(1)!
    Object.assign(user, { address: '广东省 广州市 番禺区', sex: '女性', state: 1 })
    expect((await post('/Api/Member/index', { token })).data).toMatchObject({ address: '广东省 广州市 番禺区', sex: '女性', state: 1 })
  })

  it('makes an uploaded picture the avatar, and the profile shows it', async () => {
    const token = await signIn()
    const path = await uploadAs(token)
    expect(await post('/Api/Member/edit_img', { token, head_img: path })).toMatchObject({ code: 200 })
    expect((await post('/Api/Member/index', { token })).data.head_img).toBe(path)
  })

  it.each([
    ['an outside address', () => 'https://evil.example/x.png'],
    ['a picture it never kept', () => '/uploads/0123456789abcdef01234567.png'],
    ['nothing', () => ''],
  ])('refuses %s as the avatar and keeps the old one', async (_n, path) => {
    const token = await signIn()
    expect(await post('/Api/Member/edit_img', { token, head_img: path() })).toMatchObject({ code: 400 })
    expect((await post('/Api/Member/index', { token })).data.head_img).toBe('/static/about/avatar.png')
  })

  it('lets go of a replaced avatar at once, and keeps one set twice', async () => {
    const token = await signIn()
    const first = await uploadAs(token)
    await post('/Api/Member/edit_img', { token, head_img: first })
    // Here the replaced avatar and the new one are the same picture, so letting go of the old one
    // would delete the one in use.
    await post('/Api/Member/edit_img', { token, head_img: first })
    expect(await served(first)).toBe(200)
    const second = await uploadAs(token)
    await post('/Api/Member/edit_img', { token, head_img: second })
    expect(await served(first)).toBe(404)
    expect(await served(second)).toBe(200)
    // Also shows that the first picture left the store, and not just its address.
    expect((await kept()).pictures.size).toBe(1)
  })

  // Any new phone number signs up on the spot, so avatars alone could otherwise fill the memory.
  it('keeps avatars of many new users within the byte bound, the oldest going back to the placeholder', async () => {
    // The length of PNG cancels out, which leaves 1024 bytes under the upload limit.
    const big = Buffer.concat([PNG, Buffer.alloc(MAX_UPLOAD_BYTES - PNG.length - 1024)])
    const users = []
    // One after another, because the order of storing decides which goes first.
    for (let n = 0; n < 16; n++) users.push(await newUserWithAvatar(n, big))
    const store = await kept()
    expect(store.keptBytes).toBeLessThanOrEqual(MAX_KEPT_BYTES)
    // 67108864 / 5241856 is 12.8, so 12 pictures fit. Of the 16 users, the first 4 lose theirs and
    // those from index 4 on keep them.
    const fits = Math.floor(MAX_KEPT_BYTES / big.length)
    expect(store.pictures.size).toBe(fits)
    for (const [i, u] of users.entries()) {
      const isKept = i >= users.length - fits
      expect(await avatarOf(u.token)).toBe(isKept ? u.path : DEFAULT_HEAD_IMG)
      expect(await served(u.path)).toBe(isKept ? 200 : 404)
    }
  }, 60_000)

  it('keeps avatars within the count bound', async () => {
    const users = []
    // Five more than fit, so users 0 to 4 lose their avatars and user 5 holds the oldest one left.
    for (let n = 0; n < MAX_KEPT_FILES + 5; n++) users.push(await newUserWithAvatar(n))
    expect((await kept()).pictures.size).toBe(MAX_KEPT_FILES)
    expect(await avatarOf(users[0].token)).toBe(DEFAULT_HEAD_IMG)
    expect(await avatarOf(users[5].token)).toBe(users[5].path)
  }, 60_000)

  it('lets go of the pictures nobody shows before any avatar', async () => {
    const early = await newUserWithAvatar(1)
    const token = await signIn()
    // With the early avatar, 521 pictures are sent and 21 must go. The avatar is the oldest of
    // them, but keep() first passes over pictures in use and finds enough others to drop.
    for (let i = 0; i < MAX_KEPT_FILES + 20; i++) await uploadAs(token)
    expect((await kept()).pictures.size).toBe(MAX_KEPT_FILES)
    expect(await avatarOf(early.token)).toBe(early.path)
    expect(await served(early.path)).toBe(200)
  }, 60_000)

  it("refuses another user's upload as the avatar", async () => {
    const other = await signIn('13800000001')
    const path = await uploadAs(other)
    const token = await signIn()
    // The picture is still kept, but under the other user's uid, so it is the owner that fails
    // here and not a missing picture.
    expect(await post('/Api/Member/edit_img', { token, head_img: path })).toMatchObject({ code: 400 })
  })

  it.each(['/Api/Member/index', '/Api/Member/edit_img'])('%s needs a signed-in user', async (path) => {
    // No head_img is sent, yet edit_img answers 555 and not 400: the token is judged before the
    // picture.
    expect(await post(path, { token: 'nope' })).toMatchObject({ code: 555, msg: '用户验证失败' })
  })
})
