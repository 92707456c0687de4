/*
 * Checks which picture the pages draw when the server sends an empty, missing or unusable image
 * address. The hub and family tests answer the list request themselves with one row per table
 * entry, while the mall test lets the server answer and spoils two entries. Interception is set up
 * before the page opens, so that the first request is already caught. The drawn addresses and load
 * states are then read back from the page and compared in row order.
 */
import { expect, test, type Page } from '@playwright/test'
import { apiLogin, seedStorage } from './helpers'

/**
 * Has to be a picture the app really serves, because the checks also demand that it loaded.
 */
const DEFAULT_AVATAR = '/static/about/avatar.png'
const OWN_AVATAR = '/static/avatar/a1.png'

// What a server may send as a member's picture, and what the app should draw for it.
const HEADS: [head_img: unknown, drawn: string][] = [
  ['', DEFAULT_AVATAR],
  ['javascript:alert(1)', DEFAULT_AVATAR],
  ['data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg"/>', DEFAULT_AVATAR],
  ['//evil.example/a.png', DEFAULT_AVATAR],
  [null, DEFAULT_AVATAR],
  [OWN_AVATAR, OWN_AVATAR],
]

/**
 * Uses the reduced-mode edition value and must run before the page under test is opened, since the
 * seeded login is what the page starts with.
 */
async function signIn(page: Page, baseURL: string) {
  const login = await apiLogin(baseURL, '13800000000', '1234')
  await seedStorage(page, { ...login, tabber: '1.7', musicbtn: false, musicback: false })
}

/** Each picture's address as drawn, and whether it loaded (a broken picture has no natural width). */
function drawnPictures(page: Page, selector: string) {
  // currentSrc stays empty until the browser has chosen a source, so src fills in. Taking only the
  // pathname drops the host, which lets expectations be plain paths. evaluateAll does not wait and
  // gives an empty list when nothing matches, so callers poll.
  return page.locator(selector).evaluateAll((els) =>
    (els as HTMLImageElement[]).map((img) => ({
      src: new URL(img.currentSrc || img.src, location.href).pathname,
      loaded: img.complete && img.naturalWidth > 0,
    })),
  )
}

/**
 * Index 0 gives sort 1 and 100 beans, index 5 gives sort 6 and 95 beans. The bean label check in
 * the hub test relies on that 100 in the first row.
 */
const member = (head_img: unknown, i: number) => ({ sort: i + 1, head_img, username: '会员' + i, pink_bean: 100 - i, price: '1.00' })

test.describe('pictures from the server', () => {
  test('hub rows draw the default avatar for an empty or unusable head_img, and keep the two spaces of the bean label', async ({ page, baseURL }) => {
    await signIn(page, baseURL!)
    await page.route('**/Api/Member/getRankingList', (route) =>
      route.fulfill({
        json: {
          code: 200,
          msg: '',
          data: {
            list: HEADS.map(([h], i) => member(h, i)),
            my: { ...member('', 0), sort: 0 },
            count: HEADS.length,
            pink_bean: 0,
            game_second_level: 1,
            song_second_level: 1,
            eliminate_second_level: 1,
          },
        },
      }),
    )
    await page.goto('/#/pages/powder/ranking/through')
    await expect(page.locator('[data-row="board"]')).toHaveCount(HEADS.length)
    // Comparing whole lists checks order and count too. The last entry is the counter-case: a
    // usable address must be drawn unchanged, not replaced by the default.
    await expect.poll(() => drawnPictures(page, '[data-row="board"] .hub__avatar')).toEqual(HEADS.map(([, drawn]) => ({ src: drawn, loaded: true })))
    // The user's own row comes from "my" in the reply, apart from the list, and has an empty
    // head_img here.
    await expect.poll(() => drawnPictures(page, '[data-row="own"] .hub__avatar')).toEqual([{ src: DEFAULT_AVATAR, loaded: true }])

    // innerText follows the drawn white space: a squeezed label would read "Zorvi： 100".
    expect(
      await page
        .locator('[data-row="board"] .hub__bean-text')
        .first()
        .evaluate((el) => (el as HTMLElement).innerText),
    ).toBe('Zorvi：  100')
  })

  test('family rows draw the default avatar for an empty or unusable head_img', async ({ page, baseURL }) => {
    await signIn(page, baseURL!)
    await page.route('**/Api/Member/getMemberList', (route) =>
      route.fulfill({ json: { code: 200, msg: '', data: { list: HEADS.map(([h], i) => member(h, i)) } } }),
    )
    await page.goto('/#/pages/powder/user/index')
    await expect.poll(() => drawnPictures(page, '.family__avatar')).toEqual(HEADS.map(([, drawn]) => ({ src: drawn, loaded: true })))
  })

  test('the mall draws the default picture for a goods picture that is no web address', async ({ page, baseURL }) => {
    await signIn(page, baseURL!)
    // route.fetch passes the request on to the server, so the goods are real. Only the first two
    // pictures are changed, and the list needs at least three goods for the check below.
    await page.route('**/Api/Shop/index', async (route) => {
      const reply = await (await route.fetch()).json()
      const list = reply.data.list as { img: unknown }[]
      list[0].img = 'javascript:alert(1)'
      list[1].img = ''
      await route.fulfill({ json: reply })
    })
    await page.goto('/#/pages/powder/integral/index')
    // The third picture is the untouched control: it must still come from the mall's own folder.
    // Goods after it are not checked.
    await expect
      .poll(async () => (await drawnPictures(page, '.mall__picture')).slice(0, 3))
      .toEqual([
        { src: '/static/img/default-picture.svg', loaded: true },
        { src: '/static/img/default-picture.svg', loaded: true },
        { src: expect.stringMatching(/^\/static\/mall\//), loaded: true },
      ])
  })
})
