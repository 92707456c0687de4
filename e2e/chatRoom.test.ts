import { expect, test, type Page, type WebSocketRoute } from '@playwright/test'
import { holdReplies, routeOf, seedRoomVisitor, stored } from './helpers'

/**
 * The room against a stand-in chat server that says what a test wants: nothing
 * at all, a frame far larger than the store can keep, or a flood.
 */
const ROOM = '/pages/powder/ces'

const member = (id: number, data = '消息' + id) => ({
  type: 'user',
  msg: { id, type: 'text', userinfo: { uid: 900, username: '群友', face: '/static/about/avatar.png' }, time: '09:30' },
  content: { data },
})
const ids = (list: unknown) => (Array.isArray(list) ? list.map((m: { msg: { id: number } }) => m.msg.id) : list)
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

async function openRoom(page: Page, baseURL: string, chat: (ws: WebSocketRoute) => void, extra: Record<string, unknown> = {}) {
  await seedRoomVisitor(page, baseURL, '13800000000', extra)
  // The chat socket is the page's only one.
  await page.routeWebSocket(/.*/, chat)
  // No group task, so its popup does not come up over the room while a test waits.
  await page.route('**/Api/Task/group_task', (r) =>
    r.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 400, msg: '暂无任务', data: '' }) }),
  )
  const errors: string[] = []
  page.on('pageerror', (err) => errors.push(String(err)))
  await page.goto(`/#${ROOM}?id=1`)
  return errors
}

const rows = (page: Page) => page.getByRole('log', { name: '群消息' }).locator('.room__row')

test.describe('chat room against a stand-in chat server', () => {
  test('a socket that opens and says nothing: the loading text comes down and the user can leave', async ({ page, baseURL }) => {
    const errors = await openRoom(page, baseURL!, () => {})
    const loading = page.getByText('数据加载中')
    await expect(loading).toBeVisible()
    // The room's own time-out, 10 s.
    await expect(loading).toBeHidden({ timeout: 20_000 })
    await page.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => routeOf(page)).toBe('/pages/powder/break/index')
    expect(errors).toEqual([])
  })

  test('a 5 MB frame the store cannot keep: the room goes on drawing, and storage keeps its last cache and the other keys', async ({ page, baseURL }) => {
    let room: WebSocketRoute | undefined
    const errors = await openRoom(page, baseURL!, (ws) => (room = ws), { listT: [member(1)] })
    await expect.poll(() => room !== undefined).toBe(true)
    room!.send(JSON.stringify([member(2, 'x'.repeat(5 * 1024 * 1024) + '尾巴')]))
    await expect(rows(page).last()).toContainText('尾巴', { timeout: 20_000 })
    room!.send(JSON.stringify([member(3, '还在')]))
    await expect(rows(page).last()).toContainText('还在')
    // The message the store refused is still on screen, between the others.
    await expect(rows(page)).toHaveCount(3)
    await expect(rows(page).nth(1)).toContainText('尾巴')
    // The batch that holds the 5 MB text is refused; the store keeps the list it had.
    await page.evaluate(() => window.dispatchEvent(new Event('pagehide')))
    expect(ids(await stored(page, 'listT'))).toEqual([1])
    expect(await stored(page, 'token')).toBeTruthy()
    expect(await stored(page, 'breakname')).toBe('Tolvara福袋一群')

    // Writing and leaving still work.
    await page.getByRole('textbox', { name: '消息' }).fill('我也在')
    await page.getByRole('button', { name: '发送' }).click()
    await expect(rows(page).last()).toContainText('我也在')
    await page.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => routeOf(page)).toBe('/pages/powder/break/index')
    expect(await stored(page, 'listT')).toBe('')
    expect(errors).toEqual([])
  })

  test('a steady flood draws every message as it comes, in order, none left out, the newest in sight', async ({ page, baseURL }) => {
    test.setTimeout(60_000)
    let room: WebSocketRoute | undefined
    // Every row the room puts on screen, and each list of rows it has shown that was not in arrival order.
    await page.addInitScript(() => {
      const seen = new Set<string>()
      const outOfOrder: string[][] = []
      Object.assign(window, { __rows: { seen, outOfOrder } })
      new MutationObserver(() => {
        const shown = Array.from(document.querySelectorAll('.room__row'), (n) => n.id)
        shown.forEach((id) => seen.add(id))
        const numbers = shown.map((id) => Number(id.slice(3)))
        if (numbers.some((n, i) => i > 0 && n !== numbers[i - 1] + 1)) outOfOrder.push(shown)
      }).observe(document, { childList: true, subtree: true })
    })
    const errors = await openRoom(page, baseURL!, (ws) => (room = ws))
    await expect.poll(() => room !== undefined).toBe(true)
    // Ten messages every tenth of a second: more than a screen frame draws at once.
    const COUNT = 150
    for (let id = 1; id <= COUNT; id += 10) {
      for (let k = id; k < id + 10; k++) room!.send(JSON.stringify([member(k)]))
      await page.waitForTimeout(100)
    }
    const last = rows(page).last()
    await expect(last).toContainText('消息' + COUNT)
    await expect(last).toBeInViewport()
    const drawn = await page.evaluate(() => {
      const { seen, outOfOrder } = (window as unknown as { __rows: { seen: Set<string>; outOfOrder: string[][] } }).__rows
      return { seen: [...seen].sort((a, b) => Number(a.slice(3)) - Number(b.slice(3))), outOfOrder }
    })
    expect(drawn.seen).toEqual(range(1, COUNT).map((id) => 'msg' + id))
    expect(drawn.outOfOrder).toEqual([])

    // The user's own text in the middle of a flood is drawn after what came before it, and shown.
    for (let id = COUNT + 1; id <= COUNT + 30; id++) room!.send(JSON.stringify([member(id)]))
    await page.getByRole('textbox', { name: '消息' }).fill('我也来抢')
    await page.getByRole('button', { name: '发送' }).click()
    await expect(last).toContainText('我也来抢')
    await expect(last).toBeInViewport()
    await expect(rows(page).nth(-2)).toContainText('消息' + (COUNT + 30))
    expect(errors).toEqual([])
  })

  test('a flood with junk frames in it while the user reads further up: every message drawn once, in order, the newest in sight, all kept', async ({
    page,
    baseURL,
  }) => {
    test.setTimeout(60_000)
    let room: WebSocketRoute | undefined
    // Every list of rows the room shows: none may skip, repeat or reorder a message.
    await page.addInitScript(() => {
      const wrong: string[][] = []
      Object.assign(window, { __wrong: wrong })
      new MutationObserver(() => {
        const shown = Array.from(document.querySelectorAll('.room__row'), (n) => n.id)
        const numbers = shown.map((id) => Number(id.slice(3)))
        if (numbers.some((n, i) => i > 0 && n !== numbers[i - 1] + 1)) wrong.push(shown)
      }).observe(document, { childList: true, subtree: true })
    })
    const errors = await openRoom(page, baseURL!, (ws) => (room = ws), { listT: range(1, 60).map((id) => member(id)) })
    await expect.poll(() => room !== undefined).toBe(true)
    const log = page.getByRole('log', { name: '群消息' })
    await expect(rows(page).last()).toContainText('消息60')

    // The user scrolls up to read older messages.
    await log.hover()
    const older = log.locator('#msg30')
    // Where the row is against the list: not drawn yet counts as above (the rows above the drawn ones
    // are drawn in as the user nears them). The wheel scrolls smoothly after it returns, so each step
    // is given time to end, and a step that went past the row is taken back.
    const where = () =>
      log.evaluate((el) => {
        const row = el.querySelector('#msg30')
        if (row === null) return 'above'
        const r = row.getBoundingClientRect()
        const list = el.getBoundingClientRect()
        return r.top < list.top ? 'above' : r.top >= list.bottom ? 'below' : 'in'
      })
    for (let i = 0, at = await where(); i < 80 && at !== 'in'; i++, at = await where()) {
      await page.mouse.wheel(0, at === 'above' ? -300 : 150)
      await page.waitForTimeout(150)
    }
    await expect(older).toBeInViewport()

    const junk: (string | Buffer)[] = ['不是JSON', '{"type":"user"}', 'null', '', '[null,5,{"type":"bot"}]', Buffer.from([0xff, 0x00, 0x7b])]
    let id = 60
    for (let round = 0; round < 20; round++) {
      room!.send(JSON.stringify([member(++id), member(++id)]))
      room!.send(junk[round % junk.length])
      room!.send(JSON.stringify([member(++id), { type: 'user', msg: { id: 9999, type: 'video' } }, member(++id), member(++id)]))
      await page.waitForTimeout(50)
    }
    const last = rows(page).last()
    await expect(last).toContainText('消息' + id)
    await expect(last).toBeInViewport()
    expect(await page.evaluate(() => (window as unknown as { __wrong: string[][] }).__wrong)).toEqual([])
    await expect(log.locator('#msg9999')).toHaveCount(0)

    // Hidden, the app keeps every record of the visit in arrival order, and none of the junk.
    await page.evaluate(() => window.dispatchEvent(new Event('pagehide')))
    expect(ids(await stored(page, 'listT'))).toEqual(range(1, id))
    expect(errors).toEqual([])
  })

  test('a busy room draws every message at the end, keeps them all in order, and scrolls back to the first', async ({ page, baseURL }) => {
    test.setTimeout(60_000)
    let room: WebSocketRoute | undefined
    const cached = range(1, 300).map((id) => member(id))
    const errors = await openRoom(page, baseURL!, (ws) => (room = ws), { listT: cached })
    await expect.poll(() => room !== undefined).toBe(true)
    await expect(rows(page).last()).toContainText('消息300')
    for (let id = 301; id <= 500; id++) room!.send(JSON.stringify([member(id)]))
    const last = rows(page).last()
    await expect(last).toContainText('消息500')
    // The list stands at its end, the newest message in sight.
    await expect(last).toBeInViewport()

    // Hidden or closed, the app keeps every record of the visit, in arrival order.
    await page.evaluate(() => window.dispatchEvent(new Event('pagehide')))
    expect(ids(await stored(page, 'listT'))).toEqual(range(1, 500))

    // Scrolling up brings the older messages back, down to the first one.
    const log = page.getByRole('log', { name: '群消息' })
    const first = log.locator('#msg1')
    await log.hover()
    // Drawn is not enough: older rows are drawn above what the user reads, a few a frame, before they come into sight.
    const firstInSight = () =>
      page.evaluate(() => {
        const row = document.querySelector('#msg1')
        const [r, list] = [row?.getBoundingClientRect(), row?.closest('[role="log"]')?.getBoundingClientRect()]
        return !!r && !!list && r.bottom > list.top && r.top < list.bottom
      })
    for (let i = 0; i < 200 && !(await firstInSight()); i++) await page.mouse.wheel(0, -3000)
    await expect(first).toBeInViewport()
    await expect(log.locator('.room__row').first()).toContainText('消息1')
    expect(errors).toEqual([])
  })

  // A picture slow to come, in a message above the newest: it loads after the room has gone to its end.
  const SLOW_PICTURE = '/static/about/05.png'
  const withPicture = (id: number) => member(id, `看图<br><img src="${SLOW_PICTURE}">`)
  /** How far the list is from its end, and where a row's top is on the screen. */
  const fromEnd = (page: Page) => page.getByRole('log', { name: '群消息' }).evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight)
  const topOf = (page: Page, id: string) => page.locator('#' + id).evaluate((el) => el.getBoundingClientRect().top)
  const pictureLoaded = (page: Page) =>
    page.locator(`.room__row img[src="${SLOW_PICTURE}"]`).evaluate((img: HTMLImageElement) => img.complete && img.naturalHeight > 0)

  // At the end the picture is in sight, just above the newest row; further up, it is above what the user reads.
  for (const { reader, pictureRow } of [
    { reader: 'at the end', pictureRow: 39 },
    { reader: 'scrolled up', pictureRow: 25 },
  ] as const) {
    test(`a picture that loads late, for a user ${reader}: ${reader === 'at the end' ? 'the newest message stays in sight' : 'the row being read stays where it is'}`, async ({
      page,
      baseURL,
    }) => {
      const picture = await holdReplies(page, SLOW_PICTURE)
      const cached = range(1, 40).map((id) => (id === pictureRow ? withPicture(id) : member(id)))
      const errors = await openRoom(page, baseURL!, () => {}, { listT: cached })
      const log = page.getByRole('log', { name: '群消息' })
      await expect(rows(page).last()).toContainText('消息40')
      await expect.poll(() => picture.sent.length).toBeGreaterThan(0)
      await expect.poll(() => fromEnd(page)).toBeLessThanOrEqual(2)

      let reading = ''
      let readTop = 0
      if (reader === 'scrolled up') {
        await log.hover()
        await page.mouse.wheel(0, -250)
        await expect.poll(() => fromEnd(page)).toBeGreaterThan(200)
        await expect
          .poll(() => page.locator('#msg' + pictureRow).evaluate((el) => el.getBoundingClientRect().bottom - el.parentElement!.getBoundingClientRect().top))
          .toBeLessThan(0)
        // The first row wholly in sight.
        reading = await log.evaluate((el) => {
          const top = el.getBoundingClientRect().top
          return Array.from(el.querySelectorAll<HTMLElement>('.room__row')).find((r) => r.getBoundingClientRect().top >= top)?.id ?? ''
        })
        expect(reading).not.toBe('')
        readTop = await topOf(page, reading)
      }

      picture.release()
      await expect.poll(() => pictureLoaded(page)).toBe(true)
      // Two screen frames for anything that follows the picture's load.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
      if (reader === 'at the end') {
        expect(await fromEnd(page)).toBeLessThanOrEqual(2)
        await expect(rows(page).last()).toBeInViewport({ ratio: 1 })
      } else {
        expect(Math.abs((await topOf(page, reading)) - readTop)).toBeLessThanOrEqual(1)
        expect(await fromEnd(page)).toBeGreaterThan(200)
      }
      expect(errors).toEqual([])
    })
  }

  test('scrolling up draws the older messages a few at a time, and the row being read stays where it is', async ({ page, baseURL }) => {
    test.setTimeout(60_000)
    // How many rows the room puts on screen between two screen frames, frame by frame.
    await page.addInitScript(() => {
      const perFrame: number[] = []
      let added = 0
      Object.assign(window, { __perFrame: perFrame })
      new MutationObserver((records) => {
        for (const r of records) for (const n of r.addedNodes) if (n instanceof HTMLElement && n.classList.contains('room__row')) added++
      }).observe(document, { childList: true, subtree: true })
      const tick = () => {
        if (added > 0) perFrame.push(added)
        added = 0
        requestAnimationFrame(tick)
      }
      requestAnimationFrame(tick)
    })
    const errors = await openRoom(page, baseURL!, () => {}, { listT: range(1, 300).map((id) => member(id)) })
    const log = page.getByRole('log', { name: '群消息' })
    await expect(rows(page).last()).toContainText('消息300')
    const perFrame = () => page.evaluate(() => (window as unknown as { __perFrame: number[] }).__perFrame.splice(0))
    await perFrame()

    // The user scrolls up a long way, as a finger would.
    await log.hover()
    const target = log.locator('#msg200')
    for (let i = 0; i < 100 && !(await target.isVisible()); i++) await page.mouse.wheel(0, -400)
    await expect(target).toBeVisible()

    // At the very top of what is drawn, where the browser keeps no row in place of itself, the user stops
    // and reads; older rows keep coming in above without moving it.
    const start = await log.evaluate((el) => {
      el.scrollTop = 0
      const [first, second] = el.querySelectorAll('.room__row')
      return { first: first.id, reading: second.id, top: second.getBoundingClientRect().top }
    })
    await expect.poll(() => rows(page).first().getAttribute('id')).not.toBe(start.first)
    await page.waitForTimeout(500)
    expect(Math.abs((await topOf(page, start.reading)) - start.top)).toBeLessThanOrEqual(1)

    // Never a screenful at once: the room drew at most a few rows between two frames.
    const counts = await perFrame()
    expect(counts.length).toBeGreaterThan(0)
    expect(Math.max(...counts)).toBeLessThanOrEqual(6)
    expect(errors).toEqual([])
  })
})
