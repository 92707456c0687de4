/*
 * Exercises what the app's shell does around its pages: pull-down refresh, the loading indicator,
 * stopping a song when its page is left, and loading more at the end of a list. Most effects are
 * observed through the requests a page sends, so listeners are set before the gesture and after
 * the first screen has settled. Replies are held back or never given to freeze the moment between
 * request and answer. Some tests call the shell directly through `window.__tolvara`.
 */
import { expect, test, type Page, type Request } from '@playwright/test'
import { apiLogin, freshPhone, holdReplies, routeOf, seedStorage, watchAudio } from './helpers'

const PLAYER = '13800000000'
const ANCHOR = '13800000001'
const MEDIA_AGENT = '13800000003'
const MALL = '/pages/powder/integral/index'

async function signIn(page: Page, baseURL: string, phone: string, extra: Record<string, unknown> = {}) {
  const login = await apiLogin(baseURL, phone, '1234')
  await seedStorage(page, { ...login, isphone: true, tabber: '1.8', agreement: '1', musicbtn: true, musicback: false, ...extra })
}

/**
 * A finger's drag down the screen, fed to the browser's own touch input as a phone
 * delivers it, so the browser may take it as a scroll and cancel it, as it does on a phone.
 */
async function fingerDrag(page: Page, from: { x: number; y: number }, dy: number, steps = 10) {
  // A DevTools protocol session exists only in Chromium-based browsers, so these touch tests need
  // one.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  // Even steps, each awaited so they arrive in order: a drag of 200 in 10 steps moves 20 at a time
  // and ends exactly 200 below the start.
  for (let i = 1; i <= steps; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x, y: from.y + (dy * i) / steps }] })
  // Lifting the finger is sent with an empty list, as no touch point is left.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

async function mouseDrag(page: Page, from: { x: number; y: number }, dy: number) {
  await page.mouse.move(from.x, from.y)
  await page.mouse.down()
  // Moved in steps, so the page sees a drag with moves in between and not a single jump.
  await page.mouse.move(from.x, from.y + dy, { steps: 10 })
  await page.mouse.up()
}

/** The next request to an endpoint that starts after this call. */
const nextRequest = (page: Page, path: string): Promise<Request> => page.waitForRequest((r) => new URL(r.url()).pathname === path)

/** Opens a route and waits until its first screen's requests are answered, so a later request is the refresh's. */
async function openSettled(page: Page, route: string) {
  await page.goto('/#' + route)
  await expect.poll(() => routeOf(page)).toBe(route)
  // Network idle means no traffic for half a second, so a request left unanswered would keep this
  // waiting. Tests that block an endpoint do so after this call or open the page without it.
  await page.waitForLoadState('networkidle')
}

/** Waits until every navigation a page has asked for has taken effect (the page stack's queue is empty). */
const navigationsDone = (page: Page) => page.evaluate(() => (window.__tolvara!.shell.nav as unknown as { idle(): Promise<void> }).idle())

const TOP_OF_SCREEN = { x: 187, y: 200 }
/** How far a pull must go before letting go refreshes (the app's own setting). */
const PULL_DISTANCE = 60

test.describe('pull-down refresh', () => {
  // Each route that enables it, with the request its own refresh sends again.
  const routes: [route: string, phone: string, refresh: string][] = [
    ['/pages/powder/break/message', PLAYER, '/Api/BlessingBag/getSystemMsg'],
    [MALL, PLAYER, '/Api/Shop/index'],
    ['/pages/tabBar/task', ANCHOR, '/Api/Task/mytask'],
    ['/pages/tabBar/team', ANCHOR, '/Api/Member/getMemberList'],
    ['/pages/tabBar/wallet', ANCHOR, '/Api/Member/bonusdetail'],
    ['/pages/tabBar/retailers', ANCHOR, '/Api/goods/goodslist'],
    ['/pages/group/medTask', MEDIA_AGENT, '/Api/Task/usertask'],
    ['/pages/group/med', MEDIA_AGENT, '/Api/Task/mytask'],
  ]

  for (const [route, phone, refresh] of routes) {
    test(`a finger's drag down ${route} sends its refresh again, and the indicator comes down`, async ({ page, baseURL }) => {
      await signIn(page, baseURL!, phone)
      await openSettled(page, route)
      // Awaiting here would hang, as nothing is sent until the drag below.
      const sent = nextRequest(page, refresh)
      await fingerDrag(page, TOP_OF_SCREEN, 200)
      await sent
      // Also true when the indicator is absent altogether, so a refresh that ended quickly passes
      // as well.
      await expect(page.getByText('刷新中…')).toBeHidden()
      expect(routeOf(page)).toBe(route)
    })
  }

  // These pages' refresh only ends: the indicator must not stay up.
  for (const route of ['/pages/powder/break/index', '/pages/tabBar/retailerslist']) {
    test(`a finger's drag down ${route}, whose refresh only ends, leaves no indicator up`, async ({ page, baseURL }) => {
      // The play pages, known by 'powder' in their route, need the player; the other one needs the
      // anchor.
      await signIn(page, baseURL!, route.includes('powder') ? PLAYER : ANCHOR)
      await openSettled(page, route)
      await fingerDrag(page, TOP_OF_SCREEN, 200)
      // There is no request to wait for here, so the emptied head of the pull area is the sign
      // that the refresh ended.
      await expect(page.locator('.van-pull-refresh__head')).toBeEmpty()
    })
  }

  test('a mouse drag down the mall refreshes it too', async ({ page, baseURL }) => {
    await signIn(page, baseURL!, PLAYER)
    await openSettled(page, MALL)
    const sent = nextRequest(page, '/Api/Shop/index')
    await mouseDrag(page, TOP_OF_SCREEN, 200)
    expect(new URL((await sent).url()).pathname).toBe('/Api/Shop/index')
    // Page 1 shows that the pull starts the list over and does not ask for the next page.
    expect((await sent).postData()).toContain('page=1')
  })

  // `as const` keeps each entry a pair of name and function; otherwise `drag` would be typed as a
  // string or a function and could not be called.
  for (const [how, drag] of [
    ['finger', fingerDrag],
    ['mouse', mouseDrag],
  ] as const) {
    test(`a ${how} drag that starts on a goods card refreshes the mall and does not open the card`, async ({ page, baseURL }) => {
      await signIn(page, baseURL!, PLAYER)
      await openSettled(page, MALL)
      const card = page.locator('[data-test="goods-card"]').first()
      const box = (await card.boundingBox())!
      const sent = nextRequest(page, '/Api/Shop/index')
      // Down from its top edge to its bottom edge: let go over the same card, as a short pull is.
      const pullWithinCard = box.height - 12
      // Guards the test's own premise: the card must be more than 72 high. A card of 180 gives a
      // pull of 168, from 6 below its top to 6 above its bottom, so the release is still over the
      // card.
      expect(pullWithinCard).toBeGreaterThan(PULL_DISTANCE)
      await drag(page, { x: box.x + box.width / 2, y: box.y + 6 }, pullWithinCard)
      await sent
      // A card opened by mistake might still be queued as a navigation; without this wait the
      // route check could pass too early.
      await navigationsDone(page)
      expect(routeOf(page)).toBe(MALL)
      // The card still opens with a plain tap afterwards.
      await card.click()
      await expect.poll(() => routeOf(page)).toBe('/pages/powder/integral/details')
    })
  }
})

test.describe('the loading indicator', () => {
  test('takes no taps: with an answer that never comes, the header’s back and the system back still work', async ({ page, baseURL }) => {
    const MESSAGES = '/pages/powder/break/message'
    await signIn(page, baseURL!, PLAYER)
    await openSettled(page, '/pages/powder/break/index')
    // The system messages' answer never comes, so their loading indicator stays up.
    await page.route('**/Api/BlessingBag/getSystemMsg', () => {})
    // Run once for each way back, since both leave the messages page and the indicator has to be
    // up again for the second.
    const openMessages = async () => {
      await page.getByRole('list', { name: '系统消息' }).getByRole('button').first().click()
      await expect.poll(() => routeOf(page)).toBe(MESSAGES)
      await expect(page.getByText('加载中')).toBeVisible()
    }
    await openMessages()
    // Limited to the messages page, because pages under it stay in the document with their own
    // buttons. Playwright clicks only where nothing else covers the target, so an indicator that
    // took taps would make this time out.
    await page.locator(`[data-route="${MESSAGES}"]`).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => routeOf(page)).toBe('/pages/powder/break/index')

    await openMessages()
    // The browser's own history step, in contrast to the header button above.
    await page.goBack()
    await expect.poll(() => routeOf(page)).toBe('/pages/powder/break/index')
  })

  test('the family page’s empty state starts the invite share before the member list has come', async ({ page, baseURL }) => {
    await signIn(page, baseURL!, PLAYER)
    await page.route('**/Api/Member/getMemberList', () => {})
    const asked = nextRequest(page, '/Api/Member/getMemberList')
    await page.goto('/#/pages/powder/user/index')
    // From here the member list has been asked for and will stay unanswered, so the click below
    // surely comes before it.
    await asked
    await expect(page.getByText('加载中')).toBeVisible()
    const share = nextRequest(page, '/Api/Member/getInvoice')
    await page.locator('[data-route="/pages/powder/user/index"]').getByRole('button', { name: '邀请好友' }).click()
    // The invite's request is the proof that the tap got through while the list was still pending.
    await share
  })

  test('comes and goes at once, the same indicator each time, with each one’s own title', async ({ page, baseURL }) => {
    await signIn(page, baseURL!, PLAYER)
    await openSettled(page, '/pages/powder/break/index')
    // evaluate takes a single argument, so the call and its title travel as one pair.
    const ui = (call: 'show' | 'hide', title = '') =>
      page.evaluate(([c, t]) => (c === 'show' ? window.__tolvara!.shell.ui.showLoading(t) : window.__tolvara!.shell.ui.hideLoading()), [call, title] as const)
    await ui('show', '加载中')
    const indicator = page.locator('.van-toast.tv-loading')
    await expect(indicator).toBeVisible()
    await expect(indicator).toHaveText('加载中')
    // Leaves a mark on the element itself. It is found again later only if the second showing
    // reuses this very element; a newly built one would not carry it.
    await indicator.evaluate((el) => ((el as HTMLElement & { __first?: boolean }).__first = true))
    await ui('hide')
    await expect(indicator).toBeHidden()
    await ui('show', '排行加载中...')
    // The new title is awaited before the mark is read, so the mark is looked for on the second
    // showing.
    await expect(indicator).toHaveText('排行加载中...')
    await expect(indicator).toBeVisible()
    expect(await indicator.evaluate((el) => (el as HTMLElement & { __first?: boolean }).__first === true)).toBe(true)
    // No fade: it is fully shown, not on its way in.
    await expect(indicator).not.toHaveClass(/-enter-|-leave-/)
  })

  test('hiding it leaves a text toast shown just before it up to be read', async ({ page, baseURL }) => {
    await signIn(page, baseURL!, PLAYER)
    await openSettled(page, '/pages/powder/break/index')
    const loading = page.getByText('加载中')
    await page.evaluate(() => window.__tolvara!.shell.ui.showLoading('加载中'))
    await expect(loading).toBeVisible()
    // Both calls run in one script, so hiding follows the toast at once, before the browser can
    // draw in between.
    await page.evaluate(() => {
      const ui = window.__tolvara!.shell.ui
      // Ten seconds is long enough that the toast's own timer should not end it during the checks;
      // if it goes, hiding the indicator took it.
      ui.toast({ title: '今日视频奖励已领完', icon: 'none', duration: 10_000 })
      ui.hideLoading()
    })
    await expect(loading).toBeHidden()
    // Not merely on its way out: a toast that was closed fades for a moment before it is gone.
    const toast = page.locator('.van-toast', { hasText: '今日视频奖励已领完' })
    await expect(toast).not.toHaveClass(/leave/)
    await expect(toast).toBeVisible()
  })
})

test.describe('leaving the song game by a road of its own', () => {
  const HUB = '/pages/powder/ranking/through'
  const MUSIC = '/pages/powder/steps/music'
  /** Song players still sounding: playing, with a source. */
  const soundingSongs = (page: Page) =>
    page.evaluate(
      () =>
        (window as unknown as { __audio: HTMLAudioElement[] }).__audio.filter((el) => (el.getAttribute('src') ?? '').includes('/static/song/') && !el.paused)
          .length,
    )
  // Counts song players that still have a source, paused or not. Reaching 0 therefore asks for
  // more than a pause: the source has to be gone as well.
  const liveSongs = (page: Page) =>
    page.evaluate(
      () => (window as unknown as { __audio: HTMLAudioElement[] }).__audio.filter((el) => (el.getAttribute('src') ?? '').includes('/static/song/')).length,
    )

  async function songPlaying(page: Page, baseURL: string) {
    // Comes before the first page load, so that the app's players are recorded from the start.
    await watchAudio(page)
    // A fresh player each time, so the song level is the first one.
    await signIn(page, baseURL, freshPhone())
    await page.goto('/#' + HUB)
    await page.getByRole('button', { name: '疯狂猜歌' }).click()
    await expect.poll(() => routeOf(page)).toBe(MUSIC)
    // Exactly one song must be loaded before leaving; otherwise a later count of 0 would say
    // nothing about the leaving.
    await expect.poll(() => liveSongs(page)).toBe(1)
  }

  const roads: [string, (page: Page) => Promise<unknown>][] = [
    ['the system back', (page) => page.goBack()],
    ['an address typed', (page) => page.evaluate(() => (location.hash = '#/pages/powder/user/index'))],
    ['a tab replace', (page) => page.evaluate(() => window.__tolvara!.shell.nav.redirectTo('/pages/powder/user/index'))],
  ]
  // Each road goes round the game page's own buttons: browser history, a changed hash, and the
  // shell's replacing navigation.
  for (const [road, leave] of roads) {
    test(`${road} stops the song`, async ({ page, baseURL }) => {
      await songPlaying(page, baseURL!)
      await leave(page)
      await expect.poll(() => routeOf(page)).not.toBe(MUSIC)
      // Polled, because the route can change a moment before the page has let go of its player.
      await expect.poll(() => liveSongs(page)).toBe(0)
      expect(await soundingSongs(page)).toBe(0)
    })
  }
})

test.describe('reach bottom', () => {
  test('two scrolls at the end of the mall ask for the next page once; more asks again only once it has come', async ({ page, baseURL }) => {
    await signIn(page, baseURL!, PLAYER)
    await openSettled(page, MALL)
    const cards = page.locator('[data-test="goods-card"]')
    await expect(cards).toHaveCount(4)
    // Set up after the first four cards are in, so `sent` starts empty and holds only the requests
    // caused by scrolling.
    const { sent, release } = await holdReplies(page, '/Api/Shop/index')
    // Reads `sent` anew on each poll, so requests that come in later are included.
    const pagesAsked = () => sent.map((r) => new URLSearchParams(r.postData() ?? '').get('page'))
    const scroller = page.locator(`[data-route="${MALL}"] .page-scroll`)
    // Scrolls to a distance from the end: with 1200 of content in a window of 600, 20 from the end
    // is scrollTop 580. It resolves on the scroll event, which does not fire when the position
    // stays the same, so successive calls need different targets; hence 20, 0, then 10.
    const scrollTo = (fromEnd: number) =>
      scroller.evaluate(
        (el, px) =>
          new Promise<void>((done) => {
            el.addEventListener('scroll', () => done(), { once: true })
            el.scrollTop = el.scrollHeight - el.clientHeight - px
          }),
        fromEnd,
      )
    await scrollTo(20)
    await scrollTo(0)
    await scrollTo(10)
    // All three scrolls happened while the reply was held, and still only page 2 may have been
    // asked for.
    await expect.poll(pagesAsked).toEqual(['2'])
    release()
    // Four cards from the first page and four from the second; their arrival has to come before
    // the next scroll, as more is asked for only then.
    await expect(cards).toHaveCount(8)
    // The list has grown, so its end is a new position and the scroll event fires again.
    await scrollTo(0)
    await expect.poll(pagesAsked).toEqual(['2', '3'])
  })
})
