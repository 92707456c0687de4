/*
 * Drives a paged list through its first, next and given pages against replies that each test
 * releases by hand, and checks the outcome, the paging state, the pages asked for and the rows
 * shown. Holding replies back lets a test overlap requests or deliver them out of order, which is
 * where the busy and stale rules matter. Most tests go through `step`, which starts a request and
 * answers it; those about overlap call the list and `answer` separately.
 */
import { describe, expect, it } from 'vitest'
import { createPagedList, pageCountOf, pagedListState, type PageLoad, type PagedList, type PageOutcome } from './pagedList'

/** A reply as a list endpoint may send it; `rows` missing stands for a reply with no page in it. */
interface Reply {
  rows?: number[]
  total?: unknown
}

/**
 * A list over a stand-in server whose replies the test hands out one by one,
 * in any order, the way a slow network delivers them. What the list shows is
 * what `take` appended, so a skipped, doubled or stale page shows in `rows`.
 */
function harness() {
  const paging = createPagedList(pagedListState())
  const rows: number[] = []
  const asked: number[] = []
  const waiting: { page: number; answer(r: Reply | undefined): void }[] = []
  const load: PageLoad<Reply | undefined> = {
    send(page) {
      asked.push(page)
      return new Promise((answer) => waiting.push({ page, answer }))
    },
    take(reply, page) {
      // Null makes the run end as `failed` before any row is touched, so lost, refused and junk
      // replies all take the same way.
      if (!reply || !Array.isArray(reply.rows)) return null
      // Page 1 replaces the rows and any other page appends, so a stale page 2 let through would
      // show up behind the new first page.
      if (page === 1) rows.length = 0
      rows.push(...reply.rows)
      return 'total' in reply ? { total: reply.total } : {}
    },
  }
  /** Answers the oldest request of `page` still waiting. */
  async function answer(page: number, reply: Reply | undefined) {
    // Searches by page, not by order of sending, so a later request can be answered before an
    // earlier one; two requests for the same page are answered in queue order.
    const i = waiting.findIndex((w) => w.page === page)
    if (i < 0) throw new Error(`page ${page} was not asked for`)
    const [w] = waiting.splice(i, 1)
    w.answer(reply)
    // The run goes on in a microtask after its reply resolves; these turns let it call `take` and
    // update the state before `answer` returns, so answers given in a row are also taken in that
    // order.
    await Promise.resolve()
    await Promise.resolve()
  }
  /** Ten rows numbered by page: page 2 holds 11 to 20. */
  const pageRows = (page: number) => Array.from({ length: 10 }, (_, i) => (page - 1) * 10 + i + 1)
  return { paging, rows, asked, load, answer, pageRows, waiting }
}

/**
 * Works because `act` calls `send` before its first await, so the request is already waiting when
 * `answer` looks for it. A step that sends nothing, such as one ending in `end` or `busy`, makes
 * `answer` throw instead.
 */
async function step(h: ReturnType<typeof harness>, act: (p: PagedList) => Promise<PageOutcome>, page: number, reply: Reply | undefined) {
  const done = act(h.paging)
  await h.answer(page, reply)
  return done
}

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

describe('pageCountOf', () => {
  // `[3]` needs the type check: `Number([3])` would give 3. Blank texts give 0 and `' 2 '` gives
  // 2, as `Number` ignores the spaces around it.
  it.each<[unknown, number]>([
    [3, 3],
    ['3', 3],
    [' 2 ', 2],
    ['', 0],
    ['  ', 0],
    ['x', 0],
    [NaN, 0],
    [Infinity, 0],
    [null, 0],
    [undefined, 0],
    [{ n: 3 }, 0],
    [[3], 0],
  ])('%j counts as %i pages', (total, pages) => {
    expect(pageCountOf(total)).toBe(pages)
  })
})

describe('a paged list', () => {
  // A junk or missing count leaves `total` empty, which counts as 0 pages; 0 > 1 is false, so the
  // list is `done` after page 1. In the last case the count 5 is not kept, because `take` answers
  // null without rows.
  it.each<[string, Reply | undefined, PageOutcome, Partial<ReturnType<typeof pagedListState>>]>([
    ['a first page with more to come', { rows: [1], total: 3 }, 'shown', { page: 1, total: 3, status: 'idle', asking: 0 }],
    ['a first page that is the only one', { rows: [1], total: 1 }, 'shown', { page: 1, total: 1, status: 'done' }],
    ['a first page with a count as text', { rows: [1], total: '2' }, 'shown', { page: 1, total: '2', status: 'idle' }],
    ['a first page with a junk count', { rows: [1], total: { n: 9 } }, 'shown', { page: 1, total: '', status: 'done' }],
    ['a first page with no count', { rows: [1] }, 'shown', { page: 1, total: '', status: 'done' }],
    ['a refused or lost first page', undefined, 'failed', { page: 0, total: '', status: 'error', asking: 0 }],
    ['a first page with no rows in it', { total: 5 }, 'failed', { page: 0, total: '', status: 'error' }],
  ])('%s', async (_n, reply, outcome, state) => {
    const h = harness()
    expect(await step(h, (p) => p.first(h.load), 1, reply)).toBe(outcome)
    expect(h.paging.state).toMatchObject(state)
  })

  it('pages on to the last page, then ends and sends nothing', async () => {
    const h = harness()
    await step(h, (p) => p.first(h.load), 1, { rows: h.pageRows(1), total: 3 })
    expect(await step(h, (p) => p.next(h.load), 2, { rows: h.pageRows(2), total: 3 })).toBe('shown')
    expect(await step(h, (p) => p.next(h.load), 3, { rows: h.pageRows(3), total: 3 })).toBe('shown')
    expect(h.paging.state.status).toBe('done')
    expect(await h.paging.next(h.load)).toBe('end')
    expect(h.asked).toEqual([1, 2, 3])
    expect(h.rows).toEqual(range(1, 30))
  })

  it.each<[string, Reply | undefined]>([
    ['lost', undefined],
    ['refused', {}],
    ['junk', { rows: 'x' as unknown as number[] }],
  ])('a next page that came back %s is asked for again and its rows show', async (_n, failure) => {
    const h = harness()
    await step(h, (p) => p.first(h.load), 1, { rows: h.pageRows(1), total: 3 })
    expect(await step(h, (p) => p.next(h.load), 2, failure)).toBe('failed')
    expect(h.paging.state).toMatchObject({ page: 1, status: 'error', total: 3 })
    // The failure left `page` at 1 and the status at `error`, which does not block as `loading`
    // does, so `next` works out 1 + 1 and asks for page 2 again.
    expect(await step(h, (p) => p.next(h.load), 2, { rows: h.pageRows(2), total: 3 })).toBe('shown')
    expect(h.asked).toEqual([1, 2, 2])
    expect(h.rows).toEqual(range(1, 20))
  })

  it('sends one next page at a time, however often the bottom is reached', async () => {
    const h = harness()
    await step(h, (p) => p.first(h.load), 1, { rows: h.pageRows(1), total: 4 })
    // All three calls are made before any reply; the first sets `loading` synchronously, which the
    // other two then see.
    const calls = [h.paging.next(h.load), h.paging.next(h.load), h.paging.next(h.load)]
    expect(h.paging.state).toMatchObject({ status: 'loading', asking: 2 })
    await h.answer(2, { rows: h.pageRows(2), total: 4 })
    expect(await Promise.all(calls)).toEqual(['shown', 'busy', 'busy'])
    expect(h.asked).toEqual([1, 2])
    expect(h.rows).toEqual(range(1, 20))
  })

  it('holds a next page back while the first page is under way', async () => {
    const h = harness()
    await step(h, (p) => p.first(h.load), 1, { rows: h.pageRows(1), total: 3 })
    const reload = h.paging.first(h.load)
    // Page 1 of 3 is still on record during the reload, so there is more to come and the answer is
    // `busy`, not `end`.
    expect(await h.paging.next(h.load)).toBe('busy')
    await h.answer(1, { rows: h.pageRows(1), total: 3 })
    expect(await reload).toBe('shown')
    expect(h.asked).toEqual([1, 1])
  })

  it('before any page came there is no next page', async () => {
    const h = harness()
    expect(await h.paging.next(h.load)).toBe('end')
    void h.paging.first(h.load)
    // Still `end` although page 1 is loading: `next` checks the count before the status, and no
    // count is known yet.
    expect(await h.paging.next(h.load)).toBe('end')
    expect(h.asked).toEqual([1])
  })

  it('takes a newer count from a later page, and keeps the known one when a page tells none', async () => {
    const h = harness()
    await step(h, (p) => p.first(h.load), 1, { rows: [1], total: 2 })
    await step(h, (p) => p.next(h.load), 2, { rows: [2], total: 3 })
    expect(h.paging.state).toMatchObject({ page: 2, total: 3, status: 'idle' })
    // No `total` in this reply, so the 3 from page 2 stays; 3 > 3 is false and the list ends.
    await step(h, (p) => p.next(h.load), 3, { rows: [3] })
    expect(h.paging.state).toMatchObject({ page: 3, total: 3, status: 'done' })
  })

  it('drops a next page that a new first page has overtaken', async () => {
    const h = harness()
    await step(h, (p) => p.first(h.load), 1, { rows: h.pageRows(1), total: 3 })
    const old = h.paging.next(h.load)
    const fresh = h.paging.first(h.load)
    await h.answer(1, { rows: [101], total: 2 })
    // Page 2 belongs to the generation before `fresh`, so it is dropped ahead of `take`: rows 11
    // to 20 are not added and its count of 3 does not replace the 2.
    await h.answer(2, { rows: h.pageRows(2), total: 3 })
    expect([await old, await fresh]).toEqual(['stale', 'shown'])
    expect(h.rows).toEqual([101])
    expect(h.paging.state).toMatchObject({ page: 1, total: 2, status: 'idle' })
  })

  it('drops an older first page that comes after the newer one', async () => {
    const h = harness()
    const older = h.paging.first(h.load)
    const newer = h.paging.first(h.load)
    // Both requests are for page 1, so reversing the queue makes the first answer go to the newer
    // one.
    h.waiting.reverse()
    await h.answer(1, { rows: [2], total: 1 })
    await h.answer(1, { rows: [1], total: 5 })
    expect([await older, await newer]).toEqual(['stale', 'shown'])
    expect(h.rows).toEqual([2])
    expect(h.paging.state).toMatchObject({ page: 1, total: 1, status: 'done' })
  })

  // `cancel` works the status out again from the count (3 > 1, so `idle`), while `reset` clears
  // page and count. The rows stay in both cases, as they belong to the harness and not to the
  // paging.
  it.each<[string, (p: PagedList) => void, Partial<ReturnType<typeof pagedListState>>]>([
    ['cancel keeps what is shown', (p) => p.cancel(), { page: 1, total: 3, status: 'idle', asking: 0 }],
    ['reset forgets it', (p) => p.reset(), { page: 0, total: '', status: 'idle', asking: 0 }],
  ])('a list going out of view drops the page under way: %s', async (_n, leave, state) => {
    const h = harness()
    await step(h, (p) => p.first(h.load), 1, { rows: h.pageRows(1), total: 3 })
    const under = h.paging.next(h.load)
    leave(h.paging)
    await h.answer(2, { rows: h.pageRows(2), total: 3 })
    expect(await under).toBe('stale')
    expect(h.rows).toEqual(range(1, 10))
    expect(h.paging.state).toMatchObject(state)
  })

  it('after a reset the next page waits for a first page', async () => {
    const h = harness()
    await step(h, (p) => p.first(h.load), 1, { rows: h.pageRows(1), total: 3 })
    h.paging.reset()
    // The reset emptied the count, so `next` has nothing to go by until page 1 brings one.
    expect(await h.paging.next(h.load)).toBe('end')
    await step(h, (p) => p.first(h.load), 1, { rows: h.pageRows(1), total: 3 })
    expect(await step(h, (p) => p.next(h.load), 2, { rows: h.pageRows(2), total: 3 })).toBe('shown')
  })

  it('goes to a given page one request at a time, and stays on the shown page when it fails', async () => {
    const h = harness()
    // `goTo` does not look at the count, so it can open a list that has shown nothing yet.
    await step(h, (p) => p.goTo(1, h.load), 1, { rows: [1], total: 3 })
    const going = h.paging.goTo(3, h.load)
    expect(await h.paging.goTo(2, h.load)).toBe('busy')
    await h.answer(3, undefined)
    expect(await going).toBe('failed')
    expect(h.paging.state).toMatchObject({ page: 1, status: 'error' })
    // Page 3 can be asked for again right after its failure; page 2 is missing from `asked`
    // because the busy call sent nothing.
    expect(await step(h, (p) => p.goTo(3, h.load), 3, { rows: [3], total: 3 })).toBe('shown')
    expect(h.paging.state).toMatchObject({ page: 3, status: 'done' })
    expect(h.asked).toEqual([1, 3, 3])
  })
})
