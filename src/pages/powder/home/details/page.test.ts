/*
 * Checks the task page from its detail request to the address it opens, in an in-memory shell with
 * scripted replies. `openDetails` passes the id through the query, the page loads that record, and
 * tests then call its handlers and read the recorded request, open, alert and indicator events.
 * Replies held back with `holdReplies` let a test act between a request and its answer, which is
 * how the late refusal, the tap before loading and the wait for the iOS report are covered. The
 * exported readers and address rules are also tested directly.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryShell, type MemoryShell, type MemoryShellOptions } from '../../../../loader/memoryShell.testing'
import { holdReplies } from '../../../../shell/memory/holdReplies.testing'
import { leavingRoads, openOverAnother } from '../../../../shell/memory/leavingRoads.testing'
import { reply, type ScriptedReply } from '../../../../shell/memory/scriptedServer'
import script, { isDownloadTask, isOpenable, readTask, type AddressUse } from './page'

const DETAILS = '/pages/powder/home/details'
const DETAIL = '/Api/Task/user_task_detail'
const REPORT = '/Api/Task/curlDow'

/**
 * A download task by default, as `is_web` is 0, with addresses its platforms accept. `over` is
 * spread last, so a test states just the fields it changes.
 */
const task = (over: Record<string, unknown> = {}) => ({
  id: 31,
  thumb: '/static/powder/task_1.png',
  title: '下载试玩「星海消消乐」',
  two_title: '试玩满3分钟即可获得奖励',
  user_num: 1288,
  price: '300',
  is_web: 0,
  android_dow_url: 'https://dl.example/xinghai.apk',
  ios_dow_url: 'itms-apps://itunes.apple.com/app/id1',
  description: '下载并打开',
  rule_msg: '每个账号限领一次',
  video_example: '',
  ...over,
})

/**
 * Storage is merged, so the token stays when a test adds keys. `detail` and `report` replace the
 * default successes and are scripted before the page can send anything.
 */
function detailsShell(opts: MemoryShellOptions & { detail?: ScriptedReply; report?: ScriptedReply } = {}): MemoryShell {
  const shell = createMemoryShell({ ...opts, storage: { token: 'tok', ...opts.storage } })
  shell.server.on(DETAIL, opts.detail ?? reply(200, task())).on(REPORT, opts.report ?? reply(200))
  return shell
}

async function openDetails(shell: MemoryShell, id = '31') {
  const top = await shell.open<typeof script>(`${DETAILS}?id=${id}`)
  return { state: top.instance.state, h: top.instance.h, shell }
}

const requestsTo = (shell: MemoryShell, path: string) => shell.eventsOf('request').filter((r) => r.path === path)
const opened = (shell: MemoryShell) => shell.eventsOf('open').map((o) => [o.how, o.url])

describe('loading the task', () => {
  it('asks for the query task behind the loading text and fills the page', async () => {
    const { state, shell } = await openDetails(detailsShell())
    // `tid` is the text '31' from the query; the record's own id is not known yet.
    expect(requestsTo(shell, DETAIL).map((r) => r.fields)).toEqual([{ token: 'tok', tid: '31' }])
    // Filtering the whole event list keeps the order of showing and hiding, which two separate
    // counts would lose.
    expect(shell.events.filter((e) => e.type === 'loading' || e.type === 'hideLoading')).toEqual([
      { type: 'loading', title: '加载中...' },
      { type: 'hideLoading' },
    ])
    // The record's numeric id 31 is held as '31', the form in which the download report later
    // sends it.
    expect(state).toMatchObject({
      tid: '31',
      id: '31',
      and: 'https://dl.example/xinghai.apk',
      andios: 'itms-apps://itunes.apple.com/app/id1',
      android_ios: false,
    })
    expect(state.list_data).toMatchObject({ title: '下载试玩「星海消消乐」', user_num: '1288', price: '300' })
  })

  // Anything but exactly 'ios' counts as not iOS, so 'devtools' takes the Android road in
  // `download`.
  it.each([
    ['android', false],
    ['ios', true],
    ['devtools', false],
  ])('on %s android_ios is %s', async (platform, ios) => {
    const { state } = await openDetails(detailsShell({ system: { platform } }))
    expect(state.android_ios).toBe(ios)
  })

  it('a refusal alerts its msg and leaves the page empty', async () => {
    const { state, shell } = await openDetails(detailsShell({ detail: reply(400, '', '任务不存在') }))
    expect(shell.eventsOf('alert').map((a) => a.text)).toEqual(['任务不存在'])
    expect(state.list_data).toBe('')
    expect(shell.eventsOf('hideLoading')).toHaveLength(1)
  })

  // Null data comes with a success, so there is no refusal to alert; the page stops because it is
  // not a record.
  it.each<[string, ScriptedReply]>([
    ['a lost reply', 'fail'],
    ['a success without a record', reply(200, null)],
  ])('%s closes the indicator and changes nothing else', async (_n, detail) => {
    const { state, shell } = await openDetails(detailsShell({ detail }))
    expect(shell.eventsOf('hideLoading')).toHaveLength(1)
    expect(shell.eventsOf('alert')).toEqual([])
    expect(state.list_data).toBe('')
  })

  it.each(leavingRoads)('left by %s before the detail came: the indicator goes with the page and a late refusal alerts nothing', async (_road, road) => {
    // The pages it leaves for stay placeholders.
    const shell = detailsShell({ detail: reply(400, '', '任务不存在'), realPages: [DETAILS] })
    const release = holdReplies(shell, DETAIL)
    await openOverAnother(shell, `${DETAILS}?id=31`)
    road(shell)
    await shell.settle()
    const indicator = () => shell.events.filter((e) => e.type === 'loading' || e.type === 'hideLoading').map((e) => e.type)
    // Leaving closes the indicator while the reply is still held.
    expect(indicator()).toEqual(['loading', 'hideLoading'])
    // The page the user is on now may have put the indicator up by the time the answer comes.
    shell.ui.showLoading('加载中')
    release()
    await shell.settle()
    // The last entry belongs to the next page. A hide from the late reply would be a fourth entry
    // here and would close that page's indicator.
    expect(indicator()).toEqual(['loading', 'hideLoading', 'loading'])
    expect(shell.eventsOf('alert')).toEqual([])
  })

  it('reads junk fields as empty texts', () => {
    // Zero is a value and reads as '0'; null, objects and arrays read as ''.
    expect(readTask({ id: { x: 1 }, title: null, user_num: 0, price: [1] })).toMatchObject({ id: '', title: '', user_num: '0', price: '' })
  })
})

describe('which control', () => {
  // Both 0 and '0' must match, as the flag is kept as sent. A missing flag is undefined, which
  // does not equal 0 even loosely, so it falls to the web control.
  it.each<[string, unknown, boolean]>([
    ['is_web 0', 0, true],
    ['is_web "0"', '0', true],
    ['is_web 1', 1, false],
    ['is_web "1"', '1', false],
    ['no is_web', undefined, false],
  ])('%s: download control %s', (_n, is_web, download) => {
    const record = readTask(is_web === undefined ? { id: 1 } : { id: 1, is_web })
    expect(isDownloadTask(record)).toBe(download)
  })

  it('shows the web control before the reply, and a tap on it opens nothing', async () => {
    const shell = detailsShell()
    const release = holdReplies(shell, DETAIL)
    const { h } = await openDetails(shell)
    expect(h.isDownloadTask()).toBe(false)
    // The address is still '' at this point, which no pattern accepts.
    h.web()
    await shell.settle()
    expect(opened(shell)).toEqual([])
    release()
    await shell.settle()
    expect(h.isDownloadTask()).toBe(true)
  })
})

describe('download control', () => {
  it('on Android reports the download and opens the store address at the tap, without waiting for the report', async () => {
    const shell = detailsShell()
    const { h } = await openDetails(shell)
    // This hold is never released: the store must open although the report has no answer.
    holdReplies(shell, REPORT)
    void h.download()
    await shell.settle()
    expect(requestsTo(shell, REPORT).map((r) => r.fields)).toEqual([{ token: 'tok', taskid: '31' }])
    expect(opened(shell)).toEqual([['openUrl', 'https://dl.example/xinghai.apk']])
  })

  it('on iOS launches the store address only once the report has answered', async () => {
    const shell = detailsShell({ system: { platform: 'ios' } })
    const { h } = await openDetails(shell)
    const release = holdReplies(shell, REPORT)
    const done = h.download()
    await shell.settle()
    expect(requestsTo(shell, REPORT)).toHaveLength(1)
    // The report is out, but `download` still awaits it, so nothing may be open yet.
    expect(opened(shell)).toEqual([])
    release()
    await done
    expect(opened(shell)).toEqual([['launchApp', 'itms-apps://itunes.apple.com/app/id1']])
  })

  // The reply's content is never read; `download` needs the request to end, whether with 400 or
  // with no reply.
  it.each<[string, ScriptedReply]>([
    ['a refused report', reply(400, '', '任务不存在')],
    ['a lost report', 'fail'],
  ])('on iOS %s still launches the store, and shows nothing', async (_n, report) => {
    const shell = detailsShell({ system: { platform: 'ios' }, report })
    const { h } = await openDetails(shell)
    await h.download()
    expect(opened(shell)).toEqual([['launchApp', 'itms-apps://itunes.apple.com/app/id1']])
    expect(shell.eventsOf('alert')).toEqual([])
    expect(shell.eventsOf('toast')).toEqual([])
  })

  // The report is sent before the address is checked, hence one request and no opening. Each row's
  // scheme is outside the pattern for its platform.
  it.each<[string, string, Record<string, unknown>]>([
    ['android', 'javascript:alert(1)', { android_dow_url: 'javascript:alert(1)' }],
    ['android', 'intent://scan/#Intent;scheme=zxing;end', { android_dow_url: 'intent://scan/#Intent;scheme=zxing;end' }],
    ['ios', 'weixin://dl/pay', { ios_dow_url: 'weixin://dl/pay' }],
    ['ios', 'file:///private/var', { ios_dow_url: 'file:///private/var' }],
  ])('on %s never opens %s from the server, though the report goes out', async (platform, _url, over) => {
    const shell = detailsShell({ system: { platform }, detail: reply(200, task(over)) })
    const { h } = await openDetails(shell)
    await h.download()
    await shell.settle()
    expect(requestsTo(shell, REPORT)).toHaveLength(1)
    expect(opened(shell)).toEqual([])
  })
})

describe('web control', () => {
  // The web control reads `ios_dow_url` on both platforms, since `web` does not look at the
  // platform.
  it.each(['android', 'ios'])('on %s opens ios_dow_url in the web window and reports nothing', async (platform) => {
    const shell = detailsShell({ system: { platform }, detail: reply(200, task({ is_web: 1, ios_dow_url: 'https://www.tolvara.com/mall/new' })) })
    const { h } = await openDetails(shell)
    h.web()
    await shell.settle()
    expect(opened(shell)).toEqual([['webWindow', 'https://www.tolvara.com/mall/new']])
    expect(requestsTo(shell, REPORT)).toEqual([])
  })

  it('never puts a non-web address in the web window', async () => {
    const shell = detailsShell({ detail: reply(200, task({ is_web: 1, ios_dow_url: 'javascript:document.cookie' })) })
    const { h } = await openDetails(shell)
    h.web()
    expect(opened(shell)).toEqual([])
  })

  it.each<[string, AddressUse, boolean]>([
    ['market://details?id=com.x', 'androidDownload', true],
    ['HTTPS://dl.example/a.apk', 'androidDownload', true],
    ['itms-apps://itunes.apple.com/app/id1', 'iosDownload', true],
    ['itms-services://?action=download-manifest', 'iosDownload', true],
    ['market://details?id=com.x', 'iosDownload', false],
    ['itms-apps://itunes.apple.com/app/id1', 'webPage', false],
    [' https://x.example', 'webPage', false],
    ['data:text/html,hi', 'webPage', false],
  ])('%s as %s: %s', (url, use, ok) => {
    expect(isOpenable(url, use)).toBe(ok)
  })
})

describe('page', () => {
  it('back goes back a step', async () => {
    const shell = detailsShell()
    const { h } = await openDetails(shell)
    h.back()
    expect(shell.eventsOf('navigate').at(-1)).toMatchObject({ op: 'navigateBack' })
  })

  it('the example video covers the window while it plays', async () => {
    const { state, h } = await openDetails(detailsShell({ detail: reply(200, task({ video_example: '/static/shi/sample.mp4' })) }))
    h.videoPlay()
    expect(state.cssdata).toBe(true)
    h.videoPause()
    expect(state.cssdata).toBe(false)
    // Played again so that `cssdata` is true before the end event; otherwise the last check would
    // pass without `videoEnded` doing anything.
    h.videoPlay()
    h.videoEnded()
    expect(state.cssdata).toBe(false)
  })
})
