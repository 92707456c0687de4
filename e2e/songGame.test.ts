/*
 * Plays the song-guessing game in full and reduced mode. The right answer is read from the
 * server's replies: a response listener files each level's song under its page, and the answer
 * helpers wait for that entry before naming a right or wrong button. Recording, audio watching and
 * storage seeding are set up before the first navigation, or the first song would be missed.
 * Player sources are compared with the recorded song to show that the current one plays and that
 * it stops after an answer or on leaving.
 */
import { expect, test, type Page } from '@playwright/test'
import { apiLogin, freshPhone, routeOf, seedStorage, shortAdverts, watchAdvert, watchAudio } from './helpers'

const HUB = '/pages/powder/ranking/through'
const MUSIC = '/pages/powder/steps/music'

/**
 * Signs in through the API and seeds the result, so the login form isn't involved. `extra` is
 * spread last and wins over the login and the defaults. The tests expect song 1 and a zero
 * balance, so the account must not have played before.
 */
async function signIn(page: Page, baseURL: string, extra: Record<string, unknown>) {
  const login = await apiLogin(baseURL, freshPhone(), '1234')
  await seedStorage(page, { ...login, musicbtn: true, musicback: false, isphone: true, equipment: 4, ...extra })
  return login
}

interface Song {
  songurl: string
  names: string[]
  /**
   * Index into `names`, or -1 when no answer in the reply is marked correct.
   */
  right: number
}

/** The songs the server hands the page, by level, read from its replies as they come. */
const songsSeen = new WeakMap<Page, Map<number, Song>>()

function recordSongs(page: Page) {
  const byLevel = new Map<number, Song>()
  songsSeen.set(page, byLevel)
  // Playwright doesn't wait for this async handler, so a title can be on screen before its song is
  // in the map; `songOf` polls for that reason.
  page.on('response', async (res) => {
    if (!res.url().endsWith('/Api/Song/getSecondLevel')) return
    // An unreadable body becomes null and is skipped below, instead of raising an unhandled
    // rejection from the listener.
    const body = (await res.json().catch(() => null)) as {
      data?: { second_level: number; game_data: { songurl: string; answer: { name: string; correct: number }[] } }
    } | null
    const d = body?.data
    if (!d) return
    // `Number` keeps the keys numeric, because a Map treats "1" and 1 as different keys. A later
    // reply for the same level replaces the earlier one.
    byLevel.set(Number(d.second_level), {
      songurl: d.game_data.songurl,
      names: d.game_data.answer.map((a) => a.name),
      right: d.game_data.answer.findIndex((a) => a.correct === 1),
    })
  })
}

/**
 * Needs `recordSongs` to have run for this page; otherwise the map is undefined and the poll
 * throws.
 */
async function songOf(page: Page, level: number): Promise<Song> {
  const byLevel = songsSeen.get(page)!
  await expect.poll(() => byLevel.has(level)).toBe(true)
  return byLevel.get(level)!
}
const rightName = async (page: Page, level: number) => {
  const song = await songOf(page, level)
  return song.names[song.right]
}
const wrongName = async (page: Page, level: number) => {
  const song = await songOf(page, level)
  // Takes the next name and wraps at the end: with four names and the right one at index 3, (3 +
  // 1) % 4 gives index 0. Two names at least are needed for the result to be wrong.
  return song.names[(song.right + 1) % song.names.length]
}
/**
 * The exact match keeps a song name from also hitting a button whose longer name contains it.
 */
const answer = (page: Page, name: string) => page.getByRole('list', { name: '歌名' }).getByRole('button', { name, exact: true })

/** Song players alive (after `watchAudio`): a destroyed one has lost its source. */
function liveSongs(page: Page): Promise<string[]> {
  // Runs inside the browser, where the watched players hang on `window`. A player without a source
  // maps to an empty string and drops out, as does audio outside the song folder.
  return page.evaluate(() =>
    (window as unknown as { __audio: HTMLAudioElement[] }).__audio.map((el) => el.getAttribute('src') ?? '').filter((src) => src.includes('/static/song/')),
  )
}

test.describe('guess-the-song game', () => {
  test('full mode: from the hub, a right answer doubled, a wrong one passed over by video, the special bonus, and back', async ({ page, baseURL }) => {
    // The run sits through three videos, hence the longer limit.
    test.setTimeout(90_000)
    await watchAudio(page)
    recordSongs(page)
    await shortAdverts(page)
    await signIn(page, baseURL!, { tabber: '1.8' })
    await page.goto('/#' + HUB)
    await page.getByRole('button', { name: '疯狂猜歌' }).click()
    await expect.poll(() => routeOf(page)).toBe(MUSIC)

    const title = page.locator('[data-title]')
    const balance = page.locator('[data-balance]')
    await expect(title).toHaveText('第1首')
    await expect(balance).toHaveText('0')
    // Comparing the whole array demands exactly one live song player, playing the song the server
    // sent for this level.
    await expect.poll(() => liveSongs(page)).toEqual([(await songOf(page, 1)).songurl])

    // Right: the song stops, the gain shows, and the doubling video pays it again.
    await answer(page, await rightName(page, 1)).click()
    const right = page.getByRole('dialog', { name: '回答正确' })
    await expect(right.getByText('恭喜您猜对了')).toBeVisible()
    await expect(right.locator('[data-gain]')).toHaveText('获得ZorviX10')
    await expect(right.locator('[data-counter]')).toHaveText('0/5')
    expect(await liveSongs(page)).toEqual([])
    await right.getByRole('button', { name: '奖励翻倍' }).click()
    await watchAdvert(page)
    const doubled = page.getByRole('dialog', { name: '奖励翻倍' })
    await expect(doubled.locator('[data-doubled]')).toHaveText('+10')
    await expect(doubled.getByText('本关奖励已翻倍')).toBeVisible()
    // The right answer paid 10 and the doubling video pays the same 10 again, which makes 20.
    await expect(balance).toHaveText('20')
    await doubled.click()

    // Wrong: passed over by a video, on to the third song.
    await expect(title).toHaveText('第2首')
    await expect.poll(() => liveSongs(page)).toEqual([(await songOf(page, 2)).songurl])
    await answer(page, await wrongName(page, 2)).click()
    const wrong = page.getByRole('dialog', { name: '回答错误' })
    await expect(wrong.getByText('哎呀，猜错了')).toBeVisible()
    await wrong.getByRole('button', { name: '下一关' }).click()
    await watchAdvert(page)

    // The third song carries the special bonus: its popup opens over the question at once.
    await expect(title).toHaveText('第3首')
    const special = page.getByRole('dialog', { name: '特殊奖励' })
    await expect(special.getByText('恭喜你获得20Zorvi')).toBeVisible()
    // The balance already stands at 30 while the popup is open; the 20 of the special bonus comes
    // after its video and brings it to 50.
    await expect(balance).toHaveText('30')
    await special.click()
    await watchAdvert(page)
    await expect(special).toBeHidden()
    await expect(balance).toHaveText('50')
    // Taking the bonus doesn't use up the question: the third song is still on show and playing.
    await expect(title).toHaveText('第3首')
    await expect.poll(() => liveSongs(page)).toEqual([(await songOf(page, 3)).songurl])

    await page.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => routeOf(page)).toBe(HUB)
    // Leaving the game has to destroy its player, or the song would go on over the hub.
    expect(await liveSongs(page)).toEqual([])
    await expect(page.getByRole('button', { name: '疯狂猜歌' })).toContainText('3')
  })

  test('reduced mode: no balance or rewards, and a wrong answer offers only the way home', async ({ page, baseURL }) => {
    await watchAudio(page)
    recordSongs(page)
    await signIn(page, baseURL!, { tabber: '' })
    await page.goto('/#' + MUSIC)
    await expect(page.locator('[data-title]')).toHaveText('第1首')
    // The title has been seen by now, so a count of zero means the balance is left out and not
    // merely late.
    await expect(page.locator('[data-balance]')).toHaveCount(0)

    await answer(page, await wrongName(page, 1)).click()
    const wrong = page.getByRole('dialog', { name: '回答错误' })
    await expect(wrong.getByText('回答错误')).toBeVisible()
    // An array of one text demands exactly one button, so an offer to pass the question by video
    // would fail here.
    await expect(wrong.getByRole('button')).toHaveText(['回到首页'])
    expect(await liveSongs(page)).toEqual([])
    await wrong.getByRole('button', { name: '回到首页' }).click()
    await expect.poll(() => routeOf(page)).toBe(HUB)
  })
})
