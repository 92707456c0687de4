/*
 * Drives the walking page through its handlers on a memory shell whose server, adverts, pedometer
 * and share sheet are scripted. A test sets the replies, opens the page, taps, and then reads the
 * page state and the shell's event list, where the order of requests and toasts matters. The path
 * followed most is a tap, an optional popup and video, a signed claim, a toast and a reload of the
 * record. Two pure functions, for the record and the progress bar, are also checked directly.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryShell, type MemoryShell, type MemoryShellOptions } from '../../../../loader/memoryShell.testing'
import { json, reply, type ScriptedReply } from '../../../../shell/memory/scriptedServer'
import type { RewardedOutcome } from '../../../../runtime/ports'
import { progressOf, walkRecordOf, type WalkMilestone, type WalkRecord } from './page'
import type { PageOf } from '../../../../runtime/page'
import type pageScript from './page'

const WALK = '/pages/powder/steps/index'
const STEPS = '/Api/Task/walkpao'
const CLAIM = '/Api/Task/walkBonus'
const VIDEO_LOG = '/Api/Video/videoLog'

const ENDED: RewardedOutcome = { kind: 'closed', result: { isEnded: true } }
/**
 * Closed without any result: the page has to treat this like a video left early, not like one that
 * ended.
 */
const EARLY: RewardedOutcome = { kind: 'closed' }
const FAILED: RewardedOutcome = { kind: 'error', error: 'no fill' }

/**
 * The type is written into the message, so number 2 and text "2" give the same "奖励2".
 */
const bubble = (type: unknown, is_redio: unknown, msg = '奖励' + String(type)) => ({ msg, zorvi: 10, type, is_redio })
/**
 * The arguments run type, status, video flag: goal(13, 1, 2) is goal 13, claimable, with video
 * flag 2.
 */
const goal = (type: unknown, can_do: unknown, is_redio: unknown) => ({ zorvi: 20, msg: '5000步', can_do, type, is_redio })

/** A steps record: four goals and four bubbles of every kind, unless a test gives its own. */
const walkData = (over: Record<string, unknown> = {}) => ({
  mywalk: 12000,
  paodata: [bubble(1, 1), bubble(2, 1), bubble(3, 0), bubble('2', 0)],
  bushudata: [goal(11, 1, 0), goal(12, 1, 1), goal(13, 1, 2), goal(14, 2, 1)],
  yaoqingmsg: '邀请好友一起走路',
  ...over,
})

type Page = PageOf<typeof pageScript>

/**
 * Passing undefined for the steps keeps the default record. The storage of a test is merged over
 * the defaults, so it can change one key and still have the token.
 */
function walkShell(steps: ScriptedReply = reply(200, walkData()), opts: MemoryShellOptions = {}): MemoryShell {
  const shell = createMemoryShell({ realPages: [], ...opts, storage: { level: '0', token: 'tok', equipment: 4, ...opts.storage } })
  shell.server
    .on(STEPS, steps)
    .on(CLAIM, reply(200, { pink_bean: 100, get_pink_bean: 10 }, '领取成功'))
    .on(VIDEO_LOG, reply(200))
  return shell
}

// Taps are not awaited, as the view does not await them: a test checks what shows at once, and settles the shell
// when it wants a tap's requests and video ended.
async function openWalk(shell: MemoryShell): Promise<Page> {
  // The page instance gives both the state and the handlers under `h`.
  return (await shell.open<typeof pageScript>(WALK)).instance
}

const requests = (shell: MemoryShell) => shell.eventsOf('request').map((r) => r.path)
const claims = (shell: MemoryShell) => shell.eventsOf('request').filter((r) => r.path === CLAIM)
/**
 * Reduced to title and duration, because the duration tells the page's own toasts (1000) from
 * those of the video and share flows (2000).
 */
const toasts = (shell: MemoryShell) => shell.eventsOf('toast').map((t) => [t.title, t.duration])

describe('opening the walking page', () => {
  it('asks for the steps record with the token and draws it with its progress', async () => {
    const shell = walkShell()
    const page = await openWalk(shell)
    expect(shell.eventsOf('request')).toMatchObject([{ path: STEPS, fields: { token: 'tok' } }])
    const data = page.state.datalist as WalkRecord
    // The server's number 12000 is kept as text; the progress function turns it back into a
    // number.
    expect(data.mywalk).toBe('12000')
    expect(data.yaoqingmsg).toBe('邀请好友一起走路')
    // The fourth bubble has type "2" as text, so its message equals that of the second.
    expect(data.paodata.map((b) => b?.msg)).toEqual(['奖励1', '奖励2', '奖励3', '奖励2'])
    // 12000 is above the 10000 limit and within 15000, which gives the third stop, 58.
    expect(page.state.percentlist).toBe(58)
    // The unit is put into the state when the page is ready, apart from the steps reply; a video
    // claim reads it from there.
    expect(page.state._adpid).toBe('1507000611')
  })

  it.each<[string, number | null, Record<string, string>]>([
    ['passes on the pedometer count of a phone that has one', 8421, { token: 'tok', walk: '8421' }],
    ['sends the token alone where the phone has no pedometer', null, { token: 'tok' }],
  ])('%s', async (_n, steps, fields) => {
    const shell = walkShell(undefined, { device: { steps } })
    await openWalk(shell)
    // The page passes the number 8421 and the recorded field is text. With a null count the walk
    // field is left out altogether.
    expect(shell.eventsOf('request')[0].fields).toEqual(fields)
  })

  it.each<[string, ScriptedReply, string[]]>([
    ['refused', reply(400, '', '请先登录'), ['请先登录']],
    ['refused without a reason', reply(400, ''), []],
    ['answered with the login-expired marker', reply(555, '', '用户验证失败'), []],
    ['lost', 'fail', []],
    ['answered with junk', { text: '<html>502</html>' }, []],
  ])('shows only the header when the first reply is %s', async (_n, r, shown) => {
    // The failing reply is the first one, so no earlier record can hide it.
    const shell = walkShell(r)
    const page = await openWalk(shell)
    expect(page.state.datalist).toBe('')
    // 0 is the initial value, which shows that no progress was worked out: the lowest stop of the
    // progress function is 5.
    expect(page.state.percentlist).toBe(0)
    // An empty message is never toasted. The login-expired reply carries a text, yet none may
    // appear here.
    expect(toasts(shell)).toEqual(shown.map((t) => [t, 1000]))
  })

  it('keeps what it showed when a later steps request is refused', async () => {
    const shell = walkShell()
    const page = await openWalk(shell)
    // Scripted after the opening, so it answers the second steps request and not the first.
    shell.server.once(STEPS, reply(400, '', '稍后再试'))
    await page.h.getSteps()
    // The record is written only on success, so the refusal leaves the old one in place.
    expect((page.state.datalist as WalkRecord).mywalk).toBe('12000')
    expect(toasts(shell)).toEqual([['稍后再试', 1000]])
  })

  it('draws places without an entry as empty and junk fields as nothing', async () => {
    // The goals come as a record keyed by place: 0 is a good entry, 1 is absent, 2 is a text, and
    // 3 is an entry whose fields are junk.
    const shell = walkShell(
      reply(200, {
        mywalk: { n: 1 },
        paodata: [bubble(1, 1), bubble(2, 0)],
        bushudata: { 0: goal(11, 1, 0), 2: 'x', 3: goal({ t: 1 }, [1], null) },
        yaoqingmsg: null,
      }),
    )
    const page = await openWalk(shell)
    const data = page.state.datalist as WalkRecord
    // Two bubbles were sent; the list is still filled up to four places with null.
    expect(data.paodata.map((b) => b?.msg ?? null)).toEqual(['奖励1', '奖励2', null, null])
    // "none" marks an empty place. Place 3 is different: its entry exists and is drawn, only its
    // type came out as null.
    expect(data.bushudata.map((m) => (m ? m.type : 'none'))).toEqual([11, 'none', 'none', null])
    expect(data.bushudata[3]).toEqual({ zorvi: '20', msg: '5000步', can_do: null, type: null, is_redio: null })
    expect(data.mywalk).toBe('')
    expect(data.yaoqingmsg).toBe('')
    // The junk count became an empty text, which is no number and so stands at the first stop, 5.
    expect(page.state.percentlist).toBe(5)
  })

  it('takes a success without a data record as an empty page', () => {
    // No data reads like an empty record, so both lists keep their four places and the view can
    // index them.
    expect(walkRecordOf(undefined)).toEqual({ mywalk: '', paodata: [null, null, null, null], bushudata: [null, null, null, null], yaoqingmsg: '' })
  })
})

describe('progress bar', () => {
  // Each limit belongs to the lower stop: 5000 still gives 5 and 5001 gives 31. Above 20000 no
  // limit matches and the bar is full. Blank, wordy and null counts fall back to 5, and -3 gets 5
  // by being below the first limit.
  it.each<[unknown, number]>([
    [0, 5],
    [5000, 5],
    [5001, 31],
    [10000, 31],
    [10001, 58],
    ['12000', 58],
    [15000, 58],
    [15001, 80],
    [20000, 80],
    [20001, 100],
    ['', 5],
    ['lots', 5],
    [null, 5],
    [-3, 5],
  ])('stands at %j steps at %i %%', (mywalk, percent) => {
    expect(progressOf(mywalk)).toBe(percent)
  })
})

describe('bubbles', () => {
  // The bubble at place 1 has type 2 and video flag 1, so a video here would mean the flag was
  // looked at before the type.
  it('claims a bubble of type 2 at once, without a popup or a video, whatever its video flag', async () => {
    const shell = walkShell()
    const page = await openWalk(shell)
    await page.h.tapBubble(1)
    await shell.settle()
    expect(page.state.tipsci).toBe(false)
    expect(shell.eventsOf('ad')).toEqual([])
    // Type 2 is recorded as text. Of the timestamp and signature only the shape is checked: ten
    // digits followed by 000, and 32 hex digits.
    expect(claims(shell)[0].fields).toMatchObject({
      token: 'tok',
      type: '2',
      timestamp: expect.stringMatching(/^\d{10}000$/),
      sign: expect.stringMatching(/^[0-9a-f]{32}$/),
    })
    // The bubble is stored before the type is looked at, so it is set even though no popup opens.
    expect(page.state.datatype).toMatchObject({ msg: '奖励2' })
  })

  it('takes the text "2" as type 2', async () => {
    const shell = walkShell()
    const page = await openWalk(shell)
    await page.h.tapBubble(3)
    expect(page.state.tipsci).toBe(false)
    expect(claims(shell)).toHaveLength(1)
  })

  it('shows the popup for another type, and a tap on its panel claims without a video when the flag is 0', async () => {
    const shell = walkShell()
    const page = await openWalk(shell)
    // Not awaited: the popup must be up as soon as the tap returns, with no reply needed.
    void page.h.tapBubble(2)
    expect(page.state.tipsci).toBe(true)
    expect(claims(shell)).toEqual([])
    await page.h.bubblePopup()
    // The popup is closed before the claim starts, and it stays closed whatever the claim brings.
    expect(page.state.tipsci).toBe(false)
    expect(shell.eventsOf('ad')).toEqual([])
    expect(claims(shell).map((c) => c.fields.type)).toEqual(['3'])
  })

  it('leads from the popup to a video when the flag is 1, then claims and logs position 9', async () => {
    const shell = walkShell()
    const page = await openWalk(shell)
    void page.h.tapBubble(0)
    // Queued before the panel is tapped, because that tap asks for the advert.
    shell.answers.ads.push(ENDED)
    await page.h.bubblePopup()
    await shell.settle()
    expect(shell.eventsOf('ad')).toEqual([{ type: 'ad', unit: '1507000611' }])
    // The log does not wait for the claim to be handled. The reload comes last, as it runs only
    // after the claim's successful reply.
    expect(requests(shell)).toEqual([STEPS, CLAIM, VIDEO_LOG, STEPS])
    // Index 2 is the log in the order just checked. The equipment value 4 comes from storage and
    // is recorded as text.
    expect(shell.eventsOf('request')[2].fields).toEqual({ token: 'tok', position: '9', equipment: '4' })
    expect(claims(shell)[0].fields.type).toBe('1')
    expect(toasts(shell)).toEqual([['领取成功', 1000]])
  })

  it('ignores a tap on a place without a bubble', async () => {
    // With one bubble sent, places 1 to 3 are null.
    const shell = walkShell(reply(200, walkData({ paodata: [bubble(2, 0)] })))
    const page = await openWalk(shell)
    void page.h.tapBubble(1)
    expect(page.state.tipsci).toBe(false)
    // Still the initial empty text, so a later tap on the popup panel would have nothing to claim.
    expect(page.state.datatype).toBe('')
    expect(claims(shell)).toEqual([])
  })
})

describe('goals', () => {
  it('claims a goal with the video flag 0 at once', async () => {
    const shell = walkShell()
    const page = await openWalk(shell)
    await page.h.tapMilestone(0)
    expect(page.state.lingqu).toBe(false)
    expect(claims(shell).map((c) => c.fields.type)).toEqual(['11'])
    // The goal is remembered even without a popup, and its type stays the number 11 that the
    // server sent, while the request records "11".
    expect((page.state.dataling as WalkMilestone).type).toBe(11)
  })

  // Place 1 holds a goal with flag 1 and place 2 one with flag 2. Both open the popup, but only
  // flag 1 leads to a video.
  it.each<[string, number, RewardedOutcome[], string[]]>([
    ['1 leads to a video', 1, [ENDED], [CLAIM, VIDEO_LOG]],
    ['2 leads to a claim without a video', 2, [], [CLAIM]],
  ])('the popup of a goal with the video flag %s', async (_n, place, ads, sent) => {
    const shell = walkShell()
    const page = await openWalk(shell)
    void page.h.tapMilestone(place)
    expect(page.state.lingqu).toBe(true)
    expect(claims(shell)).toEqual([])
    shell.answers.ads.push(...ads)
    await page.h.milestonePopup()
    await shell.settle()
    expect(page.state.lingqu).toBe(false)
    // The number of queued outcomes is also the number of adverts expected: one for flag 1, none
    // for flag 2.
    expect(shell.eventsOf('ad')).toHaveLength(ads.length)
    expect(requests(shell)).toEqual([STEPS, ...sent, STEPS])
  })

  // The goals use video flag 0, which claims at once, so a tap that slipped past the status check
  // would show up as a claim.
  it.each([
    ['claimed already', 2],
    ['not reached', 0],
    ['missing its status', null],
  ])('a goal %s does not react to a tap', async (_n, can_do) => {
    const shell = walkShell(reply(200, walkData({ bushudata: [goal(11, can_do, 0)] })))
    const page = await openWalk(shell)
    void page.h.tapMilestone(0)
    await shell.settle()
    expect(page.state.lingqu).toBe(false)
    expect(page.state.dataling).toBe('')
    expect(claims(shell)).toEqual([])
  })

  // Numbers and their texts must look the same; a status that is neither 1 nor 2, null included,
  // is locked.
  it.each<[WalkMilestone['can_do'], string]>([
    [1, 'open'],
    ['1', 'open'],
    [2, 'claimed'],
    ['2', 'claimed'],
    [0, 'locked'],
    [3, 'locked'],
    [null, 'locked'],
  ])('a goal with can_do %j is drawn %s', async (can_do, look) => {
    const shell = walkShell()
    const page = await openWalk(shell)
    // The goal is passed in directly, so the record loaded by the page plays no part.
    expect(page.h.statusOf({ zorvi: '20', msg: '5000步', can_do, type: 11, is_redio: 0 })).toBe(look)
  })
})

describe('claims', () => {
  it('toasts "领取成功" and then reloads the record, which redraws the page', async () => {
    const shell = walkShell()
    const page = await openWalk(shell)
    // Set after the page has loaded, so this reply is left for the reload that follows the claim.
    shell.server.once(STEPS, reply(200, walkData({ mywalk: 20001, bushudata: [goal(11, 2, 0)] })))
    await page.h.tapMilestone(0)
    await shell.settle()
    expect(toasts(shell)).toEqual([['领取成功', 1000]])
    // Toasts and requests are put in one list to check their order: the success toast comes before
    // the reload, not after its reply.
    expect(shell.events.filter((e) => e.type === 'toast' || e.type === 'request').map((e) => (e.type === 'toast' ? e.title : e.path))).toEqual([
      STEPS,
      CLAIM,
      '领取成功',
      STEPS,
    ])
    expect(page.h.statusOf((page.state.datalist as WalkRecord).bushudata[0]!)).toBe('claimed')
    // 20001 steps pass the last limit by one, so the reload moved the bar from 58 to 100.
    expect(page.state.percentlist).toBe(100)
  })

  it.each<[string, ScriptedReply, string[]]>([
    ['refused', reply(400, '', '今日已领取'), ['今日已领取']],
    ['lost', 'fail', []],
    ['answered with the login-expired marker', reply(555, '', '用户验证失败'), []],
  ])('a claim that is %s is not followed by a reload', async (_n, r, shown) => {
    const shell = walkShell()
    const page = await openWalk(shell)
    // Takes the place of the successful claim reply that the helper set up.
    shell.server.on(CLAIM, r)
    await page.h.tapBubble(1)
    await shell.settle()
    // A single steps request, the one from opening, shows that nothing was reloaded.
    expect(requests(shell)).toEqual([STEPS, CLAIM])
    expect(toasts(shell)).toEqual(shown.map((t) => [t, 1000]))
  })

  it.each<[string, RewardedOutcome, string]>([
    ['closed early', EARLY, '播放中途退出'],
    ['failing', FAILED, '当前网络不佳，请重新尝试'],
  ])('a video %s sends no claim and no log', async (_n, outcome, toast) => {
    const shell = walkShell()
    const page = await openWalk(shell)
    void page.h.tapBubble(0)
    shell.answers.ads.push(outcome)
    await page.h.bubblePopup()
    await shell.settle()
    // The claim is the step that follows an ended video, so with any other outcome neither it nor
    // the log is sent.
    expect(requests(shell)).toEqual([STEPS])
    expect(toasts(shell)).toEqual([[toast, 2000]])
  })

  it('logs the video even when the claim after it is refused', async () => {
    const shell = walkShell()
    shell.server.on(CLAIM, reply(400, '', '今日已领取'))
    const page = await openWalk(shell)
    void page.h.tapMilestone(1)
    shell.answers.ads.push(ENDED)
    await page.h.milestonePopup()
    await shell.settle()
    // The log follows from the watched video, not from the claim's result. No second steps request
    // appears, since a refused claim stops after its toast.
    expect(requests(shell)).toEqual([STEPS, CLAIM, VIDEO_LOG])
  })

  it('sends one claim at a time: taps while one is on its way are ignored', async () => {
    const shell = walkShell()
    // Only the first claim gets no answer; the later one falls back to the helper's reply.
    shell.server.once(CLAIM, 'hang')
    const page = await openWalk(shell)
    void page.h.tapBubble(1)
    await shell.settle()
    // These three taps cover a direct bubble claim, a bubble popup and a direct goal claim. The
    // claim still open blocks them all, so not even the popup appears.
    void page.h.tapBubble(3)
    void page.h.tapBubble(0)
    void page.h.tapMilestone(0)
    expect(page.state.tipsci).toBe(false)
    expect(claims(shell)).toHaveLength(1)
    await shell.advance(60_000)
    // Free again once the first claim has ended (here by its time-out).
    await page.h.tapMilestone(0)
    expect(claims(shell)).toHaveLength(2)
  })
})

describe('invite banner', () => {
  it('shares the invitation link with the text "Tolvara邀请码"', async () => {
    const shell = walkShell()
    // Each test here scripts the invitation reply itself, as the helper sets none.
    shell.server.on('/Api/Member/getInvoice', reply(200, { url: 'https://t.example/i/TV1' }))
    const page = await openWalk(shell)
    shell.answers.share.push(true)
    await page.h.share()
    expect(shell.eventsOf('share')).toEqual([{ type: 'share', text: 'Tolvara邀请码', href: 'https://t.example/i/TV1' }])
    expect(toasts(shell)).toEqual([])
  })

  it.each<[string, ScriptedReply]>([
    ['a reply without data', json({ code: 200 })],
    ['a failed transport', 'fail'],
  ])('opens no share sheet after %s', async (_n, r) => {
    const shell = walkShell()
    shell.server.on('/Api/Member/getInvoice', r)
    const page = await openWalk(shell)
    await page.h.share()
    expect(shell.eventsOf('share')).toEqual([])
  })

  it('toasts "分享失败" when the sheet fails', async () => {
    const shell = walkShell()
    shell.server.on('/Api/Member/getInvoice', reply(200, { url: 'https://t.example/i/TV1' }))
    const page = await openWalk(shell)
    // False stands for a share sheet that failed, as opposed to an invitation that could not be
    // fetched.
    shell.answers.share.push(false)
    await page.h.share()
    expect(toasts(shell)).toEqual([['分享失败', 2000]])
  })
})

describe('leaving', () => {
  it('goes back to the page below and stores nothing on the way', async () => {
    // Only the walking page runs its real script, so the page below brings no events of its own.
    const shell = walkShell(undefined, { realPages: [WALK] })
    shell.nav.reLaunch('/pages/powder/break/index')
    await shell.settle()
    shell.nav.navigateTo(WALK)
    await shell.settle()
    // The page was opened by navigation and not through the helper, so its instance is taken from
    // the top of the shell.
    const page = shell.top<typeof pageScript>().instance
    page.h.back()
    await shell.settle()
    expect(shell.nav.top()!.route).toBe('/pages/powder/break/index')
    expect(shell.eventsOf('store')).toEqual([])
  })
})
