/*
 * Plays the song-guessing page on a memory shell and checks that its song, popups and requests
 * stay in step. Each round loads a question, takes one answer and moves on by a save, by a
 * rewarded video or by both. The videos have three reasons, 10, 11 and 12, whose number is also
 * the position logged. Two rules run through the tests: at most one player is alive, and none
 * after leaving, and taps count only while a question is open for an answer. Replies are held back
 * where the time before an answer matters.
 */
import { md5 } from 'js-md5'
import { describe, expect, it } from 'vitest'
import { settings } from '../../../../config/settings'
import { createMemoryShell, type MemoryShell, type MemoryShellOptions } from '../../../../loader/memoryShell.testing'
import { holdReplies } from '../../../../shell/memory/holdReplies.testing'
import { leavingRoads, openOverAnother } from '../../../../shell/memory/leavingRoads.testing'
import { livePlayers } from '../../../../shell/memory/livePlayers.testing'
import { reply, type ScriptedReply } from '../../../../shell/memory/scriptedServer'
import type { RewardedOutcome } from '../../../../runtime/ports'
import script, { nextLevelOf, percentOf, type VideoReason } from './page'
import type { PageOf } from '../../../../runtime/page'

type State = PageOf<typeof script>['state']
type Handlers = PageOf<typeof script>['h']

const MUSIC = '/pages/powder/steps/music'
const HUB = '/pages/powder/ranking/through'
const QUESTION = '/Api/Song/getSecondLevel'
const SAVE = '/Api/Song/setSecondLevel'
const BONUS = '/Api/Song/videoBonus'
const VIDEO_LOG = '/Api/Video/videoLog'

const WATCHED: RewardedOutcome = { kind: 'closed', result: { isEnded: true } }

/** A question record as the server sends it; song `n` plays `/static/song/n.mp3`. */
function question(over: Record<string, unknown> = {}, song = 1) {
  // Overrides replace whole top-level fields, so a test that gives its own game_data gives the
  // song and all the answers. The song number changes only the address, which lets a test tell
  // which question is playing.
  return {
    second_level: 7,
    pink_bean: 500,
    is_advert: 0,
    radio: 40,
    now_num: 3,
    residue_num: 2,
    num: 5,
    game_data: {
      songurl: `/static/song/${song}.mp3`,
      answer: [
        { name: '月光小船', correct: 0 },
        { name: '风车转转', correct: 1 },
        { name: '棉花云朵', correct: '0' },
      ],
    },
    ...over,
  }
}
/**
 * A position in the answer list, not a value of `correct`: the answer at place 1 happens to be the
 * one marked 1.
 */
const RIGHT = 1
const WRONG = 0

/**
 * The question reply given here answers every load. A test that wants another song for one load
 * puts it in front with `once`.
 */
function musicShell(opts: MemoryShellOptions & { first?: ScriptedReply } = {}): MemoryShell {
  // The hub it leaves for stays a placeholder.
  const shell = createMemoryShell({ realPages: [], ...opts, storage: { token: 'tok', tabber: 1.8, equipment: 4, ...opts.storage } })
  shell.server
    .on(QUESTION, opts.first ?? reply(200, question()))
    .on(SAVE, reply(200, { get_pink_bean: 10 }))
    .on(BONUS, reply(200, { pink_bean: 520, get_pink_bean: 10 }))
    .on(VIDEO_LOG, reply(200))
  return shell
}

/**
 * Use `act` where only the end result matters, since it lets the shell finish after the handler.
 * Tests that look at the time in between call `h` directly.
 */
async function openMusic(shell: MemoryShell) {
  const top = await shell.open<typeof script>(MUSIC)
  const state = top.instance.state
  const h = top.instance.h
  const act = async (fn: (h: Handlers) => unknown) => {
    await fn(h)
    await shell.settle()
  }
  return { state, h, act, shell }
}

const requestsTo = (shell: MemoryShell, path: string) => shell.eventsOf('request').filter((r) => r.path === path)
const toasts = (shell: MemoryShell) => shell.eventsOf('toast').map((t) => [t.title, t.duration, t.icon])
/**
 * The recorded positions are texts, so reason 10 appears as "10".
 */
const videoLogs = (shell: MemoryShell) => requestsTo(shell, VIDEO_LOG).map((r) => r.fields.position)
/**
 * The four popup flags are compared together, so a popup left open by mistake shows as well.
 */
const popups = (s: State) => ({ datasuccess: s.datasuccess, datafail: s.datafail, teshu: s.teshu, xia: s.xia })
const NO_POPUP = { datasuccess: false, datafail: false, teshu: false, xia: false }

describe('loading a song', () => {
  it('asks with the token when mounted, plays the song in a loop and shows the question', async () => {
    const { state, shell } = await openMusic(musicShell())
    expect(requestsTo(shell, QUESTION).map((r) => r.fields)).toEqual([{ token: 'tok' }])
    // Players get rising ids, so id 1 here means that one player was made for the first song.
    // Later tests read id 2 as a new player that took the place of the first.
    expect(livePlayers(shell)).toEqual([{ id: 1, src: '/static/song/1.mp3' }])
    expect(state.datalist).toMatchObject({ second_level: 7, pink_bean: 500 })
    // The answers are kept as sent, including the one whose `correct` is the text "0".
    expect(state.datalistdata).toEqual(question().game_data)
    expect(state.failllist).toBe(40)
    expect(state.levels).toBe(1.8)
    expect(popups(state)).toEqual(NO_POPUP)
  })

  it('makes its player loop', async () => {
    const shell = musicShell()
    // The player list gives only id and source, so the players themselves are caught here to read
    // their loop flag.
    const made: { loop: boolean }[] = []
    // Bound to the audio object because the method is about to be replaced and is then called on
    // its own.
    const create = shell.audio.create.bind(shell.audio)
    shell.audio.create = () => {
      const p = create()
      made.push(p)
      return p
    }
    await openMusic(shell)
    // Read after the page has opened: the list holds the player objects themselves, so a flag set
    // after creation is seen.
    expect(made.map((p) => p.loop)).toEqual([true])
  })

  // The popup needs both a marked song and a stored tabber of at least 1.8. Both values may come
  // as text, and 1.7 falls just short.
  it.each<[string, unknown, unknown, boolean]>([
    ['full mode, is_advert 1', 1.8, 1, true],
    ['full mode, is_advert "1"', '1.8', '1', true],
    ['full mode, is_advert 0', 1.8, 0, false],
    ['reduced mode, is_advert 1', 1.7, 1, false],
    ['no stored tabber, is_advert 1', undefined, 1, false],
  ])('%s: special-bonus popup %s', async (_n, tabber, is_advert, shown) => {
    // Leaving the key out would keep the helper's 1.8, so an empty text stands for a value that
    // was not stored.
    const storage = tabber === undefined ? { tabber: '' } : { tabber: tabber as number }
    const { state, h } = await openMusic(musicShell({ storage, first: reply(200, question({ is_advert })) }))
    expect(state.teshu).toBe(shown)
    expect(h.isFull()).toBe(tabber !== undefined && Number(tabber) >= 1.8)
  })

  it('opens the special-bonus popup again at every load of a marked song in full mode', async () => {
    const { state, act, shell } = await openMusic(musicShell({ first: reply(200, question({ is_advert: 1 })) }))
    // A video closed early is enough here: it shuts the popup without a bonus request.
    shell.answers.ads.push({ kind: 'closed', result: { isEnded: false } })
    await act((h) => h.showVideo(11))
    expect(state.teshu).toBe(false)
    await act((h) => h.choose(RIGHT))
    // The second load sends the mark as text "1", while the first sent the number.
    shell.server.once(QUESTION, reply(200, question({ second_level: 8, is_advert: '1' }, 2)))
    await act((h) => h.nextSong())
    expect(state.teshu).toBe(true)
  })

  it.each<[string, ScriptedReply, string[][]]>([
    ['a refusal shows its msg', reply(400, '', '请先登录'), [['请先登录', '2000', 'none']]],
    ['a lost reply shows nothing', 'fail', []],
    ['a non-JSON body shows nothing', { text: '<html>502</html>' }, []],
    ['the login-expired marker shows nothing', reply(555, '', '用户验证失败'), []],
    ['a success without a record shows nothing', reply(200, 'oops'), []],
  ])('%s and leaves the page without song, answers or number', async (_n, first, expected) => {
    const { state, shell } = await openMusic(musicShell({ first }))
    // Durations are turned into text, so that the table above can hold plain lists of texts.
    expect(toasts(shell).map((t) => t.map(String))).toEqual(expected)
    expect(state.datalist).toBe('')
    expect(state.datalistdata).toBe('')
    // No player is left alive in any of these cases, so a failed load is also silent.
    expect(livePlayers(shell)).toEqual([])
  })

  it('drops junk answers and makes no player for a question without a song', async () => {
    // Of the three answers only the last is a record. Its numeric name 5 has to come out as the
    // text "5".
    const first = reply(200, { second_level: '3', game_data: { answer: [null, 'x', { name: 5, correct: 1 }] } })
    const { state, shell } = await openMusic(musicShell({ first }))
    expect(state.datalistdata).toEqual({ songurl: '', answer: [{ name: '5', correct: 1 }] })
    // No audio event at all means that no player was made, rather than one made with an empty
    // source.
    expect(shell.eventsOf('audio')).toEqual([])
  })

  // Values are held between 0 and 100: 130 becomes 100 and -5 becomes 0. What is no number gives
  // an empty bar.
  it.each([
    [40, 40],
    ['75', 75],
    [130, 100],
    [-5, 0],
    ['abc', 0],
    [null, 0],
  ])('radio %j draws the bar at %i percent', (radio, percent) => {
    expect(percentOf(radio)).toBe(percent)
  })
})

describe('answering', () => {
  it('a right answer stops the song, opens the right-answer popup and saves the next level, unsigned', async () => {
    const { state, act, shell } = await openMusic(musicShell())
    await act((h) => h.choose(RIGHT))
    expect(livePlayers(shell)).toEqual([])
    expect(state.datasuccess).toBe(true)
    // The whole set of fields is compared, so a timestamp or signature would fail this. Level 7 is
    // saved as 8, the level to go to next.
    expect(requestsTo(shell, SAVE).map((r) => r.fields)).toEqual([{ token: 'tok', second_level: '8' }])
    // The gain shown in the popup comes from the save's reply, not from the question.
    expect(state.get_pink_bean).toBe(10)
  })

  // Joined as text, "7" and 1 would make 71 and "12" and 1 would make 121, hence the rows with
  // text levels.
  it.each([
    ['7', 8],
    [7, 8],
    ['12', 13],
  ])('song %j saves %i, added as a number', (level, next) => {
    expect(nextLevelOf(level)).toBe(next)
  })

  // Without a level there is no next one to work out, but the right answer still gets its popup.
  it('saves nothing for a question that names no level', async () => {
    const { state, act, shell } = await openMusic(musicShell({ first: reply(200, question({ second_level: null })) }))
    await act((h) => h.choose(RIGHT))
    expect(state.datasuccess).toBe(true)
    expect(requestsTo(shell, SAVE)).toEqual([])
  })

  it('a wrong answer stops the song and opens the wrong-answer popup, sending nothing', async () => {
    const { state, act, shell } = await openMusic(musicShell())
    await act((h) => h.choose(WRONG))
    expect(livePlayers(shell)).toEqual([])
    // The whole set is compared to show that the wrong-answer popup is the only one up.
    expect(popups(state)).toEqual({ ...NO_POPUP, datafail: true })
    expect(requestsTo(shell, SAVE)).toEqual([])
  })

  it('a refused save keeps the popup open with its msg in a toast, and shows no gain of an earlier song', async () => {
    const { state, act, shell } = await openMusic(musicShell())
    await act((h) => h.choose(RIGHT))
    // The first song's gain must be there, or the empty value checked further down would prove
    // nothing.
    expect(state.get_pink_bean).toBe(10)
    await act((h) => h.nextSong())
    // Placed after the first save has been answered, so the refusal meets the second one.
    shell.server.once(SAVE, reply(400, '', '参数错误'))
    await act((h) => h.choose(RIGHT))
    expect(state.datasuccess).toBe(true)
    // Emptied for the new answer, since a refused save brings no gain that could replace the 10
    // from before.
    expect(state.get_pink_bean).toBe('')
    expect(toasts(shell)).toEqual([['参数错误', 2000, 'none']])
  })

  it('takes one tap: a second answer under the open popup sends nothing more', async () => {
    const { act, shell } = await openMusic(musicShell())
    // The three taps start together, with no reply handled in between, so only a guard set at once
    // by the first can stop the third.
    await act((h) => Promise.all([h.choose(RIGHT), h.choose(WRONG), h.choose(RIGHT)]))
    expect(requestsTo(shell, SAVE)).toHaveLength(1)
  })

  it('"下一关" closes the popup and loads whatever song the server names, one player at a time', async () => {
    const { state, act, shell } = await openMusic(musicShell())
    await act((h) => h.choose(RIGHT))
    shell.server.once(QUESTION, reply(200, question({ second_level: 8 }, 2)))
    await act((h) => h.nextSong())
    expect(popups(state)).toEqual(NO_POPUP)
    expect(state.datalist).toMatchObject({ second_level: 8 })
    // Id 2 on its own shows that the first player is gone, not just silent beside the new one.
    expect(livePlayers(shell)).toEqual([{ id: 2, src: '/static/song/2.mp3' }])
  })

  it('old answers take no taps while the next song is on its way', async () => {
    const { state, act, shell } = await openMusic(musicShell())
    await act((h) => h.choose(WRONG))
    shell.answers.ads.push(WATCHED)
    // From here the next question stays on its way until release is called, which leaves the old
    // answers in the state to tap on.
    const release = holdReplies(shell, QUESTION)
    await act((h) => h.showVideo(12))
    await act((h) => h.choose(RIGHT))
    expect(state.datasuccess).toBe(false)
    // This one save belongs to the pass-over video; the tap on the old answer added none.
    expect(requestsTo(shell, SAVE)).toHaveLength(1)
    release()
    await shell.settle()
    // The same tap counts again as soon as the new question has arrived.
    await act((h) => h.choose(RIGHT))
    expect(state.datasuccess).toBe(true)
  })
})

describe('rewarded videos', () => {
  it.each<[string, VideoReason]>([
    ['doubling', 10],
    ['special bonus', 11],
    ['passing over', 12],
  ])('%s: the song is destroyed and every popup closed before the advert shows, with the main unit', async (_n, reason) => {
    const { state, act, shell } = await openMusic(musicShell({ first: reply(200, question({ is_advert: 1 })) }))
    expect(state.teshu).toBe(true)
    const shown: unknown[] = []
    // Replaced to take a picture at the very moment the advert is asked for: the unit, the number
    // of live players and the popups. A check after the video could not tell what came first.
    shell.ads.showRewarded = (unit) => {
      shown.push([unit, livePlayers(shell).length, popups(state)])
      return Promise.resolve({ kind: 'closed', result: { isEnded: false } })
    }
    await act((h) => h.showVideo(reason))
    // The special-bonus popup was open before, so the closed popups show a change made by the
    // video tap.
    expect(shown).toEqual([[settings.rewardedUnit, 0, NO_POPUP]])
  })

  it('doubling: sends the signed bonus with nothing else, opens the doubled popup before the reply, then logs position 10', async () => {
    const { state, act, shell } = await openMusic(musicShell())
    await act((h) => h.choose(RIGHT))
    shell.answers.ads.push(WATCHED)
    // Holds the bonus reply back, to see what the page shows and sends without it.
    const release = holdReplies(shell, BONUS)
    await act((h) => h.showVideo(10))
    expect(state.xia).toBe(true)
    // The popup is up but claims no gain yet, as the amount is known only from the reply.
    expect(state.pink_bean).toBe('')
    const [bonus] = requestsTo(shell, BONUS)
    expect(Object.keys(bonus.fields).sort()).toEqual(['sign', 'timestamp', 'token'])
    expect(bonus.fields.timestamp).toMatch(/^\d{10}000$/)
    // The signature is worked out again from the token, the timestamp as sent and the salt, joined
    // in this order. A change of order or of the timestamp's form would break it.
    expect(bonus.fields.sign).toBe(md5('tok' + bonus.fields.timestamp + settings.signSalt))
    // Already logged while the bonus reply is held, so the log does not depend on the bonus being
    // granted.
    expect(videoLogs(shell)).toEqual(['10'])
    expect(
      shell
        .eventsOf('request')
        .map((r) => r.path)
        .slice(-2),
    ).toEqual([BONUS, VIDEO_LOG])
    release()
    await shell.settle()
    // The names cross over: the reply's get_pink_bean, 10, is the gain shown in the popup, while
    // its pink_bean, 520, becomes the balance in the question record.
    expect(state.pink_bean).toBe(10)
    expect(state.datalist).toMatchObject({ pink_bean: 520 })
  })

  it('a refused doubling shows its msg and the popup claims no doubled gain, not even an earlier one', async () => {
    const { state, act, shell } = await openMusic(musicShell())
    await act((h) => h.choose(RIGHT))
    // One outcome for each of the two doubling videos in this test.
    shell.answers.ads.push(WATCHED, WATCHED)
    await act((h) => h.showVideo(10))
    expect(state.pink_bean).toBe(10)
    // Closing loads a question again, and its reply puts the balance back to 500.
    await act((h) => h.closeDoubled())
    await act((h) => h.choose(RIGHT))
    shell.server.once(BONUS, reply(400, '', '本关奖励已领取'))
    await act((h) => h.showVideo(10))
    expect(state.xia).toBe(true)
    // Empty, and not the 10 of the first doubling, which would look like a gain that was never
    // paid.
    expect(state.pink_bean).toBe('')
    // The balance stays as the question last gave it.
    expect(state.datalist).toMatchObject({ pink_bean: 500 })
    expect(toasts(shell)).toEqual([['本关奖励已领取', 2000, 'none']])
    // The second video was watched to its end as well, so it is logged despite the refusal.
    expect(videoLogs(shell)).toEqual(['10', '10'])
  })

  it('a tap on the doubled popup closes it and loads the next song', async () => {
    const { state, act, shell } = await openMusic(musicShell())
    await act((h) => h.choose(RIGHT))
    shell.answers.ads.push(WATCHED)
    await act((h) => h.showVideo(10))
    shell.server.once(QUESTION, reply(200, question({ second_level: 8 }, 3)))
    await act((h) => h.closeDoubled())
    expect(popups(state)).toEqual(NO_POPUP)
    // Id 2 also shows that no player was made between the answer and this song.
    expect(livePlayers(shell)).toEqual([{ id: 2, src: '/static/song/3.mp3' }])
  })

  it('special bonus: the same song plays again from the start, the bonus is sent and position 11 logged; the question stays', async () => {
    const { state, act, shell } = await openMusic(musicShell({ first: reply(200, question({ is_advert: 1 })) }))
    shell.answers.ads.push(WATCHED)
    await act((h) => h.showVideo(11))
    // A new id with the same source: the song is played by a fresh player, which is why it starts
    // from the beginning.
    expect(livePlayers(shell)).toEqual([{ id: 2, src: '/static/song/1.mp3' }])
    expect(
      shell
        .eventsOf('request')
        .map((r) => r.path)
        .slice(-2),
    ).toEqual([BONUS, VIDEO_LOG])
    expect(videoLogs(shell)).toEqual(['11'])
    expect(popups(state)).toEqual(NO_POPUP)
    // The level stays at 7 while the balance moves from 500 to 520, so the bonus changes the
    // record without replacing the question.
    expect(state.datalist).toMatchObject({ second_level: 7, pink_bean: 520 })
    expect(state.pink_bean).toBe(10)
    // The only question request is the one from opening; the bonus must not move on to another
    // song.
    expect(requestsTo(shell, QUESTION)).toHaveLength(1)
  })

  it('passing over a wrong answer saves the next level, logs position 12 and loads the next song', async () => {
    const { state, act, shell } = await openMusic(musicShell())
    await act((h) => h.choose(WRONG))
    shell.answers.ads.push(WATCHED)
    // Waits for the load that follows the save, since the opening question has been answered
    // already.
    shell.server.once(QUESTION, reply(200, question({ second_level: 8 }, 2)))
    await act((h) => h.showVideo(12))
    expect(requestsTo(shell, SAVE).map((r) => r.fields.second_level)).toEqual(['8'])
    // The cut leaves out the opening question at index 0 and the next one at the end, and keeps
    // the two requests in between in their order.
    expect(
      shell
        .eventsOf('request')
        .map((r) => r.path)
        .slice(1, 3),
    ).toEqual([SAVE, VIDEO_LOG])
    expect(videoLogs(shell)).toEqual(['12'])
    expect(state.get_pink_bean).toBe(10)
    expect(state.datalist).toMatchObject({ second_level: 8 })
    // The old song was destroyed by the answer, so the next song is the second player made.
    expect(livePlayers(shell)).toEqual([{ id: 2, src: '/static/song/2.mp3' }])
  })

  it('a refused pass-over shows its msg and keeps the question, whose answers can be tapped again', async () => {
    const { state, act, shell } = await openMusic(musicShell())
    await act((h) => h.choose(WRONG))
    shell.answers.ads.push(WATCHED)
    shell.server.once(SAVE, reply(400, '', '参数错误'))
    await act((h) => h.showVideo(12))
    expect(toasts(shell)).toEqual([['参数错误', 2000, 'none']])
    // Still one question request: without a saved level there is no next song to load.
    expect(requestsTo(shell, QUESTION)).toHaveLength(1)
    // The refusal has to free the answers again, or the user would be stuck on a question that
    // takes no taps.
    await act((h) => h.choose(WRONG))
    expect(state.datafail).toBe(true)
  })

  it.each<[string, VideoReason, () => Record<string, unknown>, Partial<State>]>([
    // reason, the question, the popups once the video is done
    ['doubling', 10, () => question(), { ...NO_POPUP, xia: true }],
    ['special bonus', 11, () => question({ is_advert: 1 }), NO_POPUP],
    ['passing over', 12, () => question(), NO_POPUP],
  ])('%s: answers tapped while the video shows answer nothing, and a second tap shows no second video', async (_n, reason, first, after) => {
    const { state, h, shell } = await openMusic(musicShell({ first: reply(200, first()) }))
    // Each video is reached by its own way: a right answer for 10, a wrong one for 12, and for 11
    // the popup that is open from the start.
    if (reason !== 11) await h.choose(reason === 10 ? RIGHT : WRONG)
    await shell.settle()
    // Counted before the video, because the right answer before a doubling has already sent a
    // save.
    const saves = requestsTo(shell, SAVE).length
    shell.answers.ads.push(WATCHED)
    shell.server.once(QUESTION, reply(200, question({ second_level: 8 }, 2)))
    // The second tap of a double tap: on the button again, then on the answer that lay under it.
    const video = h.showVideo(reason)
    // Sent before the first video is over, so it must be dropped; only one outcome was queued.
    void h.showVideo(reason)
    await h.choose(RIGHT)
    await h.choose(WRONG)
    await video
    await shell.settle()
    expect(shell.eventsOf('ad')).toHaveLength(1)
    // Passing over sends one save of its own. For the other two reasons the count must not move.
    expect(requestsTo(shell, SAVE)).toHaveLength(saves + (reason === 12 ? 1 : 0))
    expect(popups(state)).toEqual(after)
    await h.choose(WRONG)
    // After a doubling the doubled popup still covers the question, so the tap does nothing. After
    // the other two the question is open and a wrong answer shows its popup.
    expect(state.datafail).toBe(reason !== 10)
  })

  it.each<[string, RewardedOutcome, string]>([
    ['closed early', { kind: 'closed', result: { isEnded: false } }, '播放中途退出'],
    ['closed without a result', { kind: 'closed' }, '播放中途退出'],
    ['failed', { kind: 'error', error: 'no fill' }, '当前网络不佳，请重新尝试'],
  ])('a doubling video %s: toast, nothing sent, the question stays without its song', async (_n, outcome, toast) => {
    const { state, act, shell } = await openMusic(musicShell())
    await act((h) => h.choose(RIGHT))
    shell.answers.ads.push(outcome)
    await act((h) => h.showVideo(10))
    expect(toasts(shell)).toEqual([[toast, 2000, 'none']])
    expect(requestsTo(shell, BONUS)).toEqual([])
    expect(videoLogs(shell)).toEqual([])
    expect(popups(state)).toEqual(NO_POPUP)
    // The song was destroyed before the advert was shown, and a doubling that fails does not start
    // it again.
    expect(livePlayers(shell)).toEqual([])
    // The answers are still there, so the page is silent but not empty.
    expect(state.datalistdata).not.toBe('')
  })
})

describe('leaving', () => {
  it.each<['back' | 'goHome']>([['back'], ['goHome']])('%s destroys the song and clear-and-opens the hub', async (how) => {
    const { act, shell } = await openMusic(musicShell())
    await act((h) => h[how]())
    expect(livePlayers(shell)).toEqual([])
    // The hub is opened by clearing the pages, so the music page does not stay underneath.
    expect(shell.eventsOf('navigate').at(-1)).toMatchObject({ op: 'reLaunch', url: HUB })
  })

  it.each(leavingRoads)('%s destroys the song that plays', async (_road, road) => {
    const shell = musicShell({ realPages: [MUSIC] })
    await openOverAnother(shell, MUSIC)
    expect(livePlayers(shell)).toHaveLength(1)
    road(shell)
    await shell.settle()
    // Confirms that the road did leave the page before the players are counted.
    expect(shell.nav.top()?.route).not.toBe(MUSIC)
    expect(livePlayers(shell)).toEqual([])
  })

  it.each(leavingRoads)('after %s, a song still on its way never plays', async (_road, road) => {
    const shell = musicShell({ realPages: [MUSIC] })
    // Has to be set before the page opens, because the question is asked for on mount.
    const release = holdReplies(shell, QUESTION)
    await openOverAnother(shell, MUSIC)
    road(shell)
    await shell.settle()
    release()
    await shell.settle()
    // The late reply must not even create a player, since nobody would be left to destroy it.
    expect(shell.eventsOf('audio')).toEqual([])
  })

  it('a song that arrives after the page was left never plays', async () => {
    const shell = musicShell()
    const release = holdReplies(shell, QUESTION)
    const { act } = await openMusic(shell)
    // Here the page's own back handler leaves while the question is still held; the tests above
    // leave by roads outside the page.
    await act((h) => h.back())
    release()
    await shell.settle()
    expect(shell.eventsOf('audio')).toEqual([])
  })
})
