/*
 * Drives the return shipment form through an in-memory shell, from its opening requests to the
 * fields it finally saves. Scripted replies supply the couriers, the case and the uploaded
 * pictures, and the checks read the events the shell recorded along with the page's state. Most
 * tests open the page, fill in a courier, a number and pictures, then submit. Those about pictures
 * still on their way hold the uploads instead and answer them one at a time, so a submit can fall
 * between two answers.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryShell } from '../../../../loader/memoryShell.testing'
import { reply } from '../../../../shell/memory/scriptedServer'
import { holdUploads } from '../../../../shell/memory/holdReplies.testing'
import { STILL_UPLOADING } from '../../../../common/mall/evidenceUpload'
import type { PageOf } from '../../../../runtime/page'
import type pageScript from './page'

const SHIPMENT = '/pages/powder/exchange/express'
const OPTIONS = '/Api/Shop/returnStatus'
const RETURN_DETAIL = '/Api/Shop/returnDetail'
const SAVE = '/Api/Shop/saveReturnInfo'
const UPLOAD = '/Api/Upload/upload'

/**
 * The page puts an empty entry before these, so picker index 1 is the first courier and index 2
 * the second.
 */
const couriers = [
  { label: '顺丰速运', value: 'SF' },
  { label: '中通快递', value: 'ZTO' },
]
type Page = PageOf<typeof pageScript>

function shipmentShell() {
  const shell = createMemoryShell({ storage: { token: 'tok', exchange: 'TV1' }, realPages: [] })
  // Counted per shell, so each test's uploads start at 1. `++n` runs before the second `n` is
  // read, so the first upload answers with /uploads/1 in both `path` and `url`.
  let n = 0
  shell.server
    .on(OPTIONS, reply(200, { return_type: [], return_msg: [], express: couriers }))
    .on(RETURN_DETAIL, reply(200, { banner_status: 2, return_contacts: 'Tolvara售后部', return_phone: '0755-86660000', return_address: '深圳市宝安区' }))
    .on(UPLOAD, () => reply(200, { path: '/uploads/' + ++n, url: 'http://h/uploads/' + n }))
  return shell
}
type Shell = ReturnType<typeof shipmentShell>
const open = async (shell: Shell) => (await shell.open<typeof pageScript>(SHIPMENT)).instance
/**
 * The fields of every save sent so far, in sending order; an empty list shows that a submit was
 * stopped on the page.
 */
const saves = (shell: Shell) =>
  shell
    .eventsOf('request')
    .filter((r) => r.path === SAVE)
    .map((r) => r.fields)
const toasts = (shell: Shell) => shell.eventsOf('toast').map((t) => [t.title, t.duration, t.icon])

/** The shipment with a courier and a number, its pictures chosen and held on their way. */
async function openChoosing(shell: Shell, paths: string[]) {
  const page = await open(shell)
  page.h.bindPickerChange(1)
  page.h.setOdd('SF1234567890')
  // Uploads are held only once the page is open, and before any picture is chosen. The choosing is
  // deliberately not awaited, since its uploads stay open until the test answers them by local
  // path. A held upload answered with success gets a URL built from that path, not from the
  // counter.
  const uploads = holdUploads(shell)
  void page.h.ceshiChooseSuccess(paths)
  return { page, uploads }
}

async function fillIn(shell: Shell, page: Page, pictures = 1) {
  page.h.bindPickerChange(1)
  page.h.setOdd('SF1234567890')
  // Three pictures become 'blob:0' to 'blob:2', and the scripted server answers them with URLs
  // ending in 1 to 3.
  await page.h.ceshiChooseSuccess(Array.from({ length: pictures }, (_, i) => 'blob:' + i))
  await shell.settle()
}

describe('opening the return shipment', () => {
  it('loads the couriers without an indicator and the case with one', async () => {
    const shell = shipmentShell()
    const page = await open(shell)
    expect(shell.eventsOf('request').map((r) => [r.path, r.fields])).toEqual([
      [OPTIONS, { token: 'tok' }],
      [RETURN_DETAIL, { token: 'tok', order_no: 'TV1' }],
    ])
    // Two requests went out but just one indicator was shown, the one for the case.
    expect(shell.eventsOf('loading')).toHaveLength(1)
    expect(page.state.array).toEqual(['', '顺丰速运', '中通快递'])
    expect(page.state.datalist).toMatchObject({ return_contacts: 'Tolvara售后部', return_address: '深圳市宝安区' })
  })

  it('with the couriers refused has no entries, so every submit is incomplete', async () => {
    const shell = shipmentShell()
    shell.server.on(OPTIONS, reply(400, '', '请稍后再试'))
    const page = await open(shell)
    await fillIn(shell, page)
    // With no courier list, picking index 1 finds nothing and the code stays empty, though the
    // number and picture are filled in. The first toast below is the server's refusal, the second
    // the page's own check.
    expect(page.state.list.typedata).toBe('')
    await page.h.tijiao()
    expect(toasts(shell)).toEqual([
      ['请稍后再试', 2000, 'none'],
      ['请填写完成', 2000, 'none'],
    ])
  })
})

describe('saving the shipment', () => {
  it('sends the courier, the number and the pictures joined with commas, then opens the refund page', async () => {
    const shell = shipmentShell()
    shell.server.on(SAVE, reply(200, '', '提交成功'))
    const page = await open(shell)
    await fillIn(shell, page, 3)
    await page.h.tijiao()
    await shell.settle()
    // One picked entry fills two fields: its label goes out as `express_company` and its value as
    // `express_code`.
    expect(saves(shell)).toEqual([
      {
        token: 'tok',
        order_no: 'TV1',
        express_company: '顺丰速运',
        express_code: 'SF',
        express_number: 'SF1234567890',
        express_img: 'http://h/uploads/1,http://h/uploads/2,http://h/uploads/3',
      },
    ])
    expect(toasts(shell)).toEqual([['提交成功', 2000, 'none']])
    expect(shell.eventsOf('navigate').at(-1)).toMatchObject({ op: 'navigateTo', url: '/pages/powder/exchange/refund' })
    // The submit itself shows no indicator.
    expect(shell.eventsOf('loading')).toHaveLength(1)
  })

  it('joins a single picture without a comma', async () => {
    const shell = shipmentShell()
    shell.server.on(SAVE, reply(200, '', 'ok'))
    const page = await open(shell)
    await fillIn(shell, page)
    await page.h.tijiao()
    expect(saves(shell)[0].express_img).toBe('http://h/uploads/1')
  })

  it('a refused parcel photo is marked, and once taken out of the picker the shipment goes with the photo taken', async () => {
    const shell = shipmentShell()
    shell.server.on(SAVE, reply(200, '', '提交成功'))
    const { page, uploads } = await openChoosing(shell, ['blob:big', 'blob:ok'])
    uploads.answer('blob:big', 400)
    uploads.answer('blob:ok')
    await shell.settle()
    // Failures are kept by local path, which lets the picker's remaining paths be matched against
    // them.
    expect(page.state.failed).toEqual(['blob:big'])
    // The picker reports the paths it still holds; a failed path no longer among them is dropped
    // from `failed`.
    page.h.setImageData(['blob:ok'])
    expect(page.state.failed).toEqual([])
    await page.h.tijiao()
    expect(saves(shell).map((f) => f.express_img)).toEqual(['http://h/uploads/blob:ok'])
  })

  it('after a refusal keeps the list and sends it again with the pictures chosen since', async () => {
    const shell = shipmentShell()
    shell.server.on(SAVE, reply(400, '', '请填写正确的物流单号'))
    const page = await open(shell)
    await fillIn(shell, page, 2)
    await page.h.tijiao()
    // The pictures are still an array after the refusal: the comma-joined text exists only in the
    // request. That is what lets a later picture be added and the next submit join all three.
    expect(page.state.list.head_img).toEqual(['http://h/uploads/1', 'http://h/uploads/2'])
    await page.h.ceshiChooseSuccess(['blob:new'])
    await page.h.tijiao()
    expect(saves(shell).map((f) => f.express_img)).toEqual([
      'http://h/uploads/1,http://h/uploads/2',
      'http://h/uploads/1,http://h/uploads/2,http://h/uploads/3',
    ])
    expect(toasts(shell).at(-1)).toEqual(['请填写正确的物流单号', 2000, 'none'])
  })

  // Each row spoils one field of a form that was otherwise complete, so the toast can only come
  // from that field.
  it.each<[string, (page: Page) => void]>([
    ['the empty first courier entry', (p) => p.h.bindPickerChange(0)],
    ['no tracking number', (p) => p.h.setOdd('')],
    ['no picture taken', (p) => (p.state.list.head_img = [])],
  ])('with %s shows "请填写完成" and sends nothing', async (_n, spoil) => {
    const shell = shipmentShell()
    const page = await open(shell)
    await fillIn(shell, page)
    spoil(page)
    await page.h.tijiao()
    expect(toasts(shell)).toEqual([['请填写完成', 2000, 'none']])
    expect(saves(shell)).toEqual([])
  })

  it('takes a tracking number of blanks, and chooses the courier of the tapped entry', async () => {
    const shell = shipmentShell()
    shell.server.on(SAVE, reply(200, '', 'ok'))
    const page = await open(shell)
    await fillIn(shell, page)
    page.h.bindPickerChange(2)
    // Blanks count as a filled-in number and are sent untrimmed.
    page.h.setOdd('  ')
    await page.h.tijiao()
    expect(saves(shell)[0]).toMatchObject({ express_company: '中通快递', express_code: 'ZTO', express_number: '  ' })
  })

  // 'blob:b' is answered first, so its URL leads in the sent text although it was chosen second:
  // pictures are joined in order of arrival. A refused or lost 'blob:a' adds nothing and no longer
  // blocks the submit.
  it.each<[string, (uploads: ReturnType<typeof holdUploads>) => void, string]>([
    ['taken', (u) => u.answer('blob:a'), 'http://h/uploads/blob:b,http://h/uploads/blob:a'],
    ['refused', (u) => u.answer('blob:a', 400), 'http://h/uploads/blob:b'],
    ['lost in transport', (u) => u.lose('blob:a'), 'http://h/uploads/blob:b'],
  ])('refuses with a short toast while pictures are on their way; once the last is %s, sends what came back', async (_n, arrive, sent) => {
    const shell = shipmentShell()
    shell.server.on(SAVE, reply(400, '', 'x'))
    const { page, uploads } = await openChoosing(shell, ['blob:a', 'blob:b'])
    await page.h.tijiao()
    uploads.answer('blob:b')
    await shell.settle()
    // One picture is back and one is still out, which is enough to hold the submit back just as
    // before.
    await page.h.tijiao()
    expect(toasts(shell)).toEqual([
      [STILL_UPLOADING, 1000, 'none'],
      [STILL_UPLOADING, 1000, 'none'],
    ])
    expect(saves(shell)).toEqual([])
    arrive(uploads)
    await shell.settle()
    await page.h.tijiao()
    expect(saves(shell).map((f) => f.express_img)).toEqual([sent])
  })

  it('the header goes back one page', async () => {
    const shell = shipmentShell()
    const page = await open(shell)
    page.h.toSetting()
    expect(shell.eventsOf('navigate').at(-1)).toMatchObject({ op: 'navigateBack' })
  })
})
