// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { createMemoryShell } from '../../../../loader/memoryShell.testing'
import { reply } from '../../../../shell/memory/scriptedServer'
import { holdUploads } from '../../../../shell/memory/holdReplies.testing'
import { STILL_UPLOADING } from '../../../../common/mall/evidenceUpload'
import type { PageOf } from '../../../../runtime/page'
import type pageScript from './page'
import { nextTick } from 'vue'
import { mountedPageViews } from '../../../../shell/memory/pageView.testing'
import View from './view.vue'

const APPLICATION = '/pages/powder/exchange/index'
const ORDER_DETAIL = '/Api/Shop/orderDetail'
const OPTIONS = '/Api/Shop/returnStatus'
const APPLY = '/Api/Shop/applyReturn'
const UPLOAD = '/Api/Upload/upload'

/**
 * Each label differs from its value, so the assertions can tell which of the two was sent. The
 * picker puts an empty entry in front, which shifts positions by one: reason position 2 is '发错货',
 * sent as 14.
 */
const options = {
  return_type: [
    { label: '退货退款', value: 1 },
    { label: '换货', value: 2 },
  ],
  return_msg: [
    { label: '商品质量问题', value: 11 },
    { label: '发错货', value: 14 },
  ],
  express: [{ label: '顺丰速运', value: 'SF' }],
}
const order = {
  order_no: 'TV1',
  goods_name: '蓝牙无线耳机',
  pay_type: 2,
  pink_bean: 500,
  price: '94.00',
  num: 1,
  express_mode: '快递配送',
  express_price: '0.00',
}

type Page = PageOf<typeof pageScript>

/**
 * Scripts the order, the option lists and the upload, but not the application itself, so a test
 * that gets as far as sending one scripts that reply first. Scripting a path again replaces its
 * earlier reply, which is how tests turn a success into a refusal. Each upload gets the same
 * address, so two pictures put it on the evidence list twice.
 */
function applicationShell() {
  const shell = createMemoryShell({ storage: { token: 'tok', exchange: 'TV1' }, realPages: [] })
  shell.server
    .on(ORDER_DETAIL, reply(200, order))
    .on(OPTIONS, reply(200, options))
    .on(UPLOAD, reply(200, { path: '/uploads/a.png', url: 'http://h/uploads/a.png' }))
  return shell
}
type Shell = ReturnType<typeof applicationShell>

/**
 * The default route carries an id that differs from the stored 'TV1', so a page that took its
 * order from the route would ask for OTHER and fail the request check.
 */
async function openApplication(shell: Shell, url = APPLICATION + '?id=OTHER'): Promise<Page> {
  return (await shell.open<typeof pageScript>(url)).instance
}

const requests = (shell: Shell, path: string) => shell.eventsOf('request').filter((r) => r.path === path)
/**
 * Each toast becomes title, duration and icon, in that order.
 */
const toasts = (shell: Shell) => shell.eventsOf('toast').map((t) => [t.title, t.duration, t.icon])

/** The application with a type, a reason and a description, and no picture yet. */
async function openWithoutPictures(shell: Shell): Promise<Page> {
  const page = await openApplication(shell)
  page.h.bindPickerChange(1)
  page.h.bindtype(1)
  page.h.bindTextAreaBlur('说明')
  return page
}

/** A complete form: a type, a reason, a description and one uploaded picture. */
async function fillIn(shell: Shell, page: Page) {
  // Type position 1 is '退货退款' with value 1, and reason position 2 is '发错货' with value 14; the
  // submit tests expect these two values.
  page.h.bindPickerChange(1)
  page.h.bindtype(2)
  page.h.bindTextAreaBlur('耳机没有声音')
  // The handler returns the upload's promise, so waiting for it puts the address on the evidence
  // list before any submit.
  await page.h.ceshiChooseSuccess(['blob:1'])
  await shell.settle()
}

describe('opening the application', () => {
  it('loads the order of the stored exchange, not the route, and the option lists', async () => {
    const shell = applicationShell()
    const page = await openApplication(shell)
    expect(page.state.id).toBe('TV1')
    expect(requests(shell, ORDER_DETAIL).map((r) => r.fields)).toEqual([{ token: 'tok', order_no: 'TV1' }])
    expect(requests(shell, OPTIONS).map((r) => r.fields)).toEqual([{ token: 'tok' }])
    // One indicator, the order's; the option lists load without one.
    expect(shell.eventsOf('loading')).toHaveLength(1)
    expect(page.state.datalist).toMatchObject({ order_no: 'TV1', goods_name: '蓝牙无线耳机' })
    expect(page.state.array).toEqual(['', '退货退款', '换货'])
    expect(page.state.bindarray).toEqual(['', '商品质量问题', '发错货'])
  })

  it('with the option lists refused offers no entries, and every submit is incomplete', async () => {
    const shell = applicationShell()
    shell.server.on(OPTIONS, reply(400, '', '请稍后再试'))
    const page = await openApplication(shell)
    // A refusal ends the loading before the arrays are assigned, so they keep their initial empty
    // value without even the blank first entry.
    expect(page.state.array).toEqual([])
    expect(toasts(shell)).toEqual([['请稍后再试', 2000, 'none']])
    // Position 1 does not exist in the empty array, so the label falls back to an empty string.
    // The description and the picture are filled in below, which leaves the missing options as the
    // reason for the incomplete toast.
    page.h.bindPickerChange(1)
    page.h.bindTextAreaBlur('x')
    await page.h.ceshiChooseSuccess(['blob:1'])
    await page.h.tijiao()
    expect(toasts(shell).at(-1)).toEqual(['请填写完成', 2000, 'none'])
    expect(requests(shell, APPLY)).toEqual([])
  })

  it('with the order refused keeps the goods empty and shows why', async () => {
    const shell = applicationShell()
    shell.server.on(ORDER_DETAIL, reply(400, '', '订单不存在'))
    const page = await openApplication(shell)
    expect(page.state.datalist).toBe('')
    expect(toasts(shell)).toEqual([['订单不存在', 2000, 'none']])
  })
})

describe('choosing', () => {
  it('puts the chosen entry into the form and the empty first entry takes it out again', async () => {
    const shell = applicationShell()
    const page = await openApplication(shell)
    page.h.bindPickerChange(2)
    page.h.bindtype(1)
    expect([page.state.index, page.state.list.typedata, page.state.bindindex, page.state.list.typeyuany]).toEqual([2, '换货', 1, '商品质量问题'])
    // Position 0 is the blank entry: the index moves to 0 while the label goes back to empty,
    // which the submit counts as missing.
    page.h.bindPickerChange(0)
    expect([page.state.index, page.state.list.typedata]).toEqual([0, ''])
  })

  it('shows new pictures at once and keeps the address of each one the server took', async () => {
    const shell = applicationShell()
    const page = await openApplication(shell)
    // Uploads have to be held before the pictures are chosen; only then can the replies below come
    // in an order other than the choosing order.
    const uploads = holdUploads(shell)
    // Not awaited here, because the promise waits for replies that are only given further down.
    const choosing = page.h.ceshiChooseSuccess(['blob:a', 'blob:b', 'blob:c'])
    expect(page.state.imageData).toEqual(['blob:a', 'blob:b', 'blob:c'])
    uploads.answer('blob:c')
    uploads.answer('blob:a', 400)
    uploads.answer('blob:b')
    await choosing
    // The list follows the replies, and the refused picture stays shown without an address.
    expect(page.state.list.head_img).toEqual(['http://h/uploads/blob:c', 'http://h/uploads/blob:b'])
    expect(page.state.imageData).toHaveLength(3)
    expect(toasts(shell)).toEqual([['请重新上传', 2000, 'none']])
  })

  it('shows nothing for an upload lost in transport', async () => {
    const shell = applicationShell()
    shell.server.on(UPLOAD, 'fail')
    const page = await openApplication(shell)
    await page.h.ceshiChooseSuccess(['blob:a'])
    expect(page.state.list.head_img).toEqual([])
    // Unlike a refusal, which asks for a new upload, a lost request leaves no toast.
    expect(toasts(shell)).toEqual([])
  })

  it('sends each picture as the file part "img" with the token', async () => {
    const shell = applicationShell()
    const page = await openApplication(shell)
    await page.h.ceshiChooseSuccess(['blob:a', 'blob:b'])
    expect(shell.eventsOf('upload').map((u) => [u.path, u.filePath, u.name, u.formData])).toEqual([
      [UPLOAD, 'blob:a', 'img', { token: 'tok' }],
      [UPLOAD, 'blob:b', 'img', { token: 'tok' }],
    ])
  })
})

describe('submitting', () => {
  it("sends the options' values, the description and the evidence list, then opens the review", async () => {
    const shell = applicationShell()
    shell.server.on(APPLY, reply(200, '', '提交成功，请等待审核'))
    const page = await openApplication(shell)
    await fillIn(shell, page)
    // A second picture with the same address: the list keeps duplicates, so both entries must
    // reach the server.
    await page.h.ceshiChooseSuccess(['blob:2'])
    await page.h.tijiao()
    await shell.settle()
    const [sent] = requests(shell, APPLY)
    // The raw body shows what the parsed fields cannot: the list travels as one repeated
    // `return_img[]` pair per address, with the brackets percent-encoded, and not as a single
    // joined string.
    expect(sent.body).toContain('return_img%5B%5D=http%3A%2F%2Fh%2Fuploads%2Fa.png&return_img%5B%5D=http%3A%2F%2Fh%2Fuploads%2Fa.png')
    // Form encoding turns the numeric values into strings, so 1 arrives as '1', and the repeated
    // key is read back here as one comma-joined text.
    expect(sent.fields).toEqual({
      token: 'tok',
      order_no: 'TV1',
      return_type: '1',
      return_msg: '14',
      return_content: '耳机没有声音',
      'return_img[]': 'http://h/uploads/a.png,http://h/uploads/a.png',
    })
    expect(toasts(shell)).toEqual([['提交成功，请等待审核', 2000, 'none']])
    expect(shell.eventsOf('navigate').at(-1)).toMatchObject({ op: 'navigateTo', url: '/pages/powder/exchange/toexamine' })
    // One hide ends the indicator of the order load, the other that of the submit.
    expect(shell.eventsOf('hideLoading')).toHaveLength(2)
  })

  it('after a refusal keeps the form and sends the same options again', async () => {
    const shell = applicationShell()
    shell.server.on(APPLY, reply(400, '', '该订单已申请售后'))
    const page = await openApplication(shell)
    await fillIn(shell, page)
    await page.h.tijiao()
    // The first submit has finished by now, so the one-at-a-time guard lets this one through as a
    // request of its own.
    await page.h.tijiao()
    expect(requests(shell, APPLY).map((r) => [r.fields.return_type, r.fields.return_msg])).toEqual([
      ['1', '14'],
      ['1', '14'],
    ])
    // The form still holds labels, not the values that were sent; the second lookup depends on
    // that.
    expect(page.state.list).toMatchObject({ typedata: '退货退款', typeyuany: '发错货', remarks: '耳机没有声音' })
    expect(toasts(shell).at(-1)).toEqual(['该订单已申请售后', 2000, 'none'])
    expect(shell.eventsOf('navigate').filter((n) => n.op === 'navigateTo')).toEqual([])
  })

  // The value of '换货' is '退货', which is also the label of the other option. Were the sent value
  // written back into the form, the second submit would look up '退货' as a label and send 'R'.
  it('sends the chosen option again after a refusal even where a value reads like another label', async () => {
    const shell = applicationShell()
    shell.server.on(
      OPTIONS,
      reply(200, {
        ...options,
        return_type: [
          { label: '换货', value: '退货' },
          { label: '退货', value: 'R' },
        ],
      }),
    )
    shell.server.on(APPLY, reply(400, '', '请稍后再试'))
    const page = await openApplication(shell)
    await fillIn(shell, page)
    await page.h.tijiao()
    await page.h.tijiao()
    expect(requests(shell, APPLY).map((r) => r.fields.return_type)).toEqual(['退货', '退货'])
  })

  // Each row starts from a complete form and spoils one field, so each condition is shown to stop
  // the submit by itself. The picture row empties the list on the state directly, since the page's
  // handlers only add addresses to it.
  it.each<[string, (page: Page) => void]>([
    ['no type', (p) => p.h.bindPickerChange(0)],
    ['no reason', (p) => p.h.bindtype(0)],
    ['no description', (p) => p.h.bindTextAreaBlur('')],
    ['no picture taken', (p) => (p.state.list.head_img = [])],
  ])('with %s shows "请填写完成" in place of the indicator and sends nothing', async (_n, spoil) => {
    const shell = applicationShell()
    const page = await openApplication(shell)
    await fillIn(shell, page)
    spoil(page)
    await page.h.tijiao()
    // The indicator goes up before the fields are checked, so the incomplete branch has to take it
    // down again before its toast. No request event may appear among these three.
    expect(shell.events.slice(-3).map((e) => e.type)).toEqual(['loading', 'hideLoading', 'toast'])
    expect(toasts(shell).at(-1)).toEqual(['请填写完成', 2000, 'none'])
    expect(requests(shell, APPLY)).toEqual([])
  })

  // The description is compared with the empty string and not trimmed, so three blanks count as
  // filled in and are sent unchanged.
  it('takes a description of blanks', async () => {
    const shell = applicationShell()
    shell.server.on(APPLY, reply(200, '', 'ok'))
    const page = await openApplication(shell)
    await fillIn(shell, page)
    page.h.bindTextAreaBlur('   ')
    await page.h.tijiao()
    expect(requests(shell, APPLY)[0].fields.return_content).toBe('   ')
  })

  it('refuses a submit with a short toast, sending nothing, until the last picture on its way is back', async () => {
    const shell = applicationShell()
    shell.server.on(APPLY, reply(400, '', 'x'))
    const page = await openWithoutPictures(shell)
    // This picture is uploaded before the hold begins, so the form is already complete and only
    // the uploads still on their way can stop the submits below.
    await page.h.ceshiChooseSuccess(['blob:0'])
    const uploads = holdUploads(shell)
    void page.h.ceshiChooseSuccess(['blob:a', 'blob:b'])
    await page.h.tijiao()
    uploads.answer('blob:b')
    await shell.settle()
    // One picture is in, the other still on its way: still no submit.
    await page.h.tijiao()
    expect(toasts(shell)).toEqual([
      [STILL_UPLOADING, 1000, 'none'],
      [STILL_UPLOADING, 1000, 'none'],
    ])
    // The one indicator dates from opening the page: the upload check returns before the submit
    // would show its own.
    expect(shell.eventsOf('loading')).toHaveLength(1)
    expect(requests(shell, APPLY)).toEqual([])
    expect(page.state.uploading).toEqual(['blob:a'])
  })

  // Each row gives the replies, the addresses the submit should send and the toasts shown in
  // between. The first row answers b before a, so the expected addresses follow reply order, not
  // choosing order.
  it.each<[string, (uploads: ReturnType<typeof holdUploads>) => void, string[], string[]]>([
    ['both are taken', (u) => (u.answer('blob:b'), u.answer('blob:a')), ['http://h/uploads/blob:b', 'http://h/uploads/blob:a'], []],
    ['one is refused', (u) => (u.answer('blob:a', 400), u.answer('blob:b')), ['http://h/uploads/blob:b'], ['请重新上传']],
    ['one is lost in transport', (u) => (u.lose('blob:a'), u.answer('blob:b')), ['http://h/uploads/blob:b'], []],
  ])('once %s, a submit sends every address that came back', async (_n, arrive, sent, shown) => {
    const shell = applicationShell()
    shell.server.on(APPLY, reply(400, '', 'x'))
    const page = await openWithoutPictures(shell)
    const uploads = holdUploads(shell)
    void page.h.ceshiChooseSuccess(['blob:a', 'blob:b'])
    await page.h.tijiao()
    expect(toasts(shell)).toEqual([[STILL_UPLOADING, 1000, 'none']])
    arrive(uploads)
    await shell.settle()
    await page.h.tijiao()
    expect(requests(shell, APPLY).map((r) => r.fields['return_img[]'])).toEqual([sent.join(',')])
    // The slice drops the first toast, from the submit that came too early, and the last, the
    // scripted refusal of the application. What remains was shown by the uploads.
    expect(
      toasts(shell)
        .slice(1, -1)
        .map((t) => t[0]),
    ).toEqual(shown)
  })

  // A refused picture also leaves the uploading list, so the submit gets past that check and stops
  // at the empty evidence list instead.
  it('with every picture refused on its way, a submit after the replies is incomplete', async () => {
    const shell = applicationShell()
    const page = await openWithoutPictures(shell)
    const uploads = holdUploads(shell)
    void page.h.ceshiChooseSuccess(['blob:a'])
    uploads.answer('blob:a', 400)
    await shell.settle()
    await page.h.tijiao()
    expect(toasts(shell).at(-1)).toEqual(['请填写完成', 2000, 'none'])
    expect(requests(shell, APPLY)).toEqual([])
  })

  it('hides the indicator and does nothing else when the application is lost in transport', async () => {
    const shell = applicationShell()
    shell.server.on(APPLY, 'fail')
    const page = await openApplication(shell)
    await fillIn(shell, page)
    await page.h.tijiao()
    // The indicator is hidden before the result is examined, so a lost request cannot leave it up.
    // As the last event, it also rules out a navigation afterwards.
    expect(shell.events.at(-1)).toEqual({ type: 'hideLoading' })
    expect(toasts(shell)).toEqual([])
  })

  it('the header goes back', async () => {
    const shell = applicationShell()
    const page = await openApplication(shell)
    page.h.toSetting()
    expect(shell.eventsOf('navigate').at(-1)).toMatchObject({ op: 'navigateBack' })
  })
})

describe('pictures the server did not take', () => {
  const mountPageView = mountedPageViews()
  // Null once the picker is full, as it then offers no tile for adding.
  const tile = (root: HTMLElement) => root.querySelector<HTMLButtonElement>('.image-picker__add')

  // Nine refused pictures would fill the picker for good, and no evidence could ever be added.
  it.each<[string, (shell: Shell) => void]>([
    ['refused', (shell) => shell.server.on(UPLOAD, reply(400, '', '图片不能超过5M'))],
    ['lost on the way', (shell) => shell.server.on(UPLOAD, 'fail')],
  ])('a picture %s can be taken out, and a new one sends the application', async (_n, refuse) => {
    const shell = applicationShell()
    shell.server.on(APPLY, reply(200, '', '提交成功'))
    const { root, page } = await mountPageView<Page>(shell, APPLICATION, View)
    page.h.bindPickerChange(1)
    page.h.bindtype(1)
    page.h.bindTextAreaBlur('说明')
    refuse(shell)
    // Nine is the limit of the picture list, so this single choice fills it.
    shell.answers.chooseImage.push(Array.from({ length: 9 }, (_, i) => 'blob:big' + i))
    tile(root)?.click()
    // Settling lets the upload replies arrive; the extra tick lets Vue render the changed state
    // before the DOM is read.
    await shell.settle()
    await nextTick()
    expect(tile(root)).toBeNull()
    const removes = root.querySelectorAll<HTMLButtonElement>('.image-picker__remove')
    expect(removes).toHaveLength(9)

    // Counting from zero, this is the button of 'blob:big3'; the other eight must keep their
    // order.
    removes[3].click()
    await nextTick()
    expect(page.state.imageData).toEqual(['blob:big0', 'blob:big1', 'blob:big2', 'blob:big4', 'blob:big5', 'blob:big6', 'blob:big7', 'blob:big8'])
    expect(page.state.failed).not.toContain('blob:big3')

    shell.server.on(UPLOAD, reply(200, { path: '/uploads/ok.png', url: 'http://h/uploads/ok.png' }))
    shell.answers.chooseImage.push(['blob:ok'])
    tile(root)?.click()
    await shell.settle()
    await nextTick()
    // The taken picture offers no way out: its address is on the evidence list.
    expect(root.querySelectorAll('.image-picker__remove')).toHaveLength(8)
    await page.h.tijiao()
    // The eight refused pictures still on show neither block the submit nor add anything to it.
    expect(requests(shell, APPLY).map((r) => r.fields['return_img[]'])).toEqual(['http://h/uploads/ok.png'])
  })
})
