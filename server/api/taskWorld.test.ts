/*
 * Drives the task-world endpoints end to end by injecting form posts into a freshly built server
 * and checking the JSON envelope that comes back. Tokens are issued straight from the server's
 * database, so no login request comes first. Most expected figures follow from the seeded tasks
 * and taken copies, so a change to that seed means working these numbers out again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer, type TolvaraServer } from '../app'
import { TASK_PAGE_SIZE, taskWorldOf } from './taskWorld'
import type { LooseReply } from '../testing'

let app: TolvaraServer

beforeEach(async () => {
  app = await buildServer()
})
afterEach(() => app.close())

/**
 * Reads `app` when called, so it must run inside a test, after the setup hook; in an `it.each`
 * table there is no server yet. The uid must belong to an existing user, as the `!` skips that
 * check.
 */
const tokenOf = (uid: number) => app.db.issueToken(app.db.users.find((u) => u.uid === uid)!)

/**
 * Every value goes out as text, so `level: 0` reaches the handler as '0'. Only the body comes
 * back, so tests check the envelope's `code`, not the HTTP status.
 */
async function post(url: string, fields: Record<string, string | number>) {
  const res = await app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
  })
  return res.json<LooseReply>()
}

const ANCHOR = 2
const LEADER = 3
const AGENT = 4

describe('task lists', () => {
  it("pages the anchor's own tasks ten at a time, with the fields the rows read", async () => {
    const token = tokenOf(ANCHOR)
    const first = await post('/Api/Task/mytask', { token, page: 1, limit: 10, level: 0 })
    expect(first.code).toBe(200)
    // The anchor has 23 seeded copies: two full pages of ten, then the three rows checked on page
    // 3.
    expect(first.data.totalpage).toBe(3)
    expect(first.data.list).toHaveLength(TASK_PAGE_SIZE)
    expect(first.data.list[0]).toMatchObject({
      id: expect.any(Number),
      thumb: expect.stringMatching(/^\/static\//),
      title: expect.any(String),
      status_name: expect.stringMatching(/^(已接单|未达标|已达标)$/),
      end_time: expect.any(String),
      apply_num: expect.any(Number),
      member_id: ANCHOR,
    })
    const third = await post('/Api/Task/mytask', { token, page: 3, limit: 10, level: 0 })
    expect(third.data.list).toHaveLength(3)
  })

  it('gives the team leader the tasks of the people it invited', async () => {
    const token = tokenOf(LEADER)
    // The handler of this path never reads `level`; the token's user alone decides whose team is
    // listed.
    const level = 2
    const rows = [
      ...(await post('/Api/Task/myusertask', { token, page: 1, limit: 10, level })).data.list,
      ...(await post('/Api/Task/myusertask', { token, page: 2, limit: 10, level })).data.list,
    ]
    // The six members hold 5 + 4 + 3 + 2 + 3 + 2 copies, so the pages carry ten and nine rows.
    expect(rows).toHaveLength(19)
    expect(new Set(rows.map((r: { member_id: number }) => r.member_id))).toEqual(new Set([201, 202, 203, 204, 205, 206]))
    expect(rows.every((r: { completed: unknown }) => typeof r.completed === 'number')).toBe(true)
  })

  it.each([
    [ANCHOR, 1],
    [AGENT, 3],
  ])('user %i with nobody under it has no team tasks', async (uid, level) => {
    const res = await post('/Api/Task/myusertask', { token: tokenOf(uid), page: 1, limit: 10, level })
    // An empty list still counts as one page, not zero.
    expect(res.data).toEqual({ list: [], totalpage: 1 })
  })

  it("lists fourteen hot tasks over two pages, each with its takers and the user's own status", async () => {
    const token = tokenOf(ANCHOR)
    const res = await post('/Api/Task/task', { token, page: 1, limit: 10 })
    expect(res.data.totalpage).toBe(2)
    expect(res.data.list).toHaveLength(10)
    expect(res.data.list[0]).toMatchObject({ user_num: expect.any(Number), member_id: ANCHOR })
    const other = await post('/Api/Task/task', { token: tokenOf(AGENT), page: 1, limit: 10 })
    // The agent has no taken copies in the seed, so each row falls back to an empty status.
    expect(other.data.list.every((r: { status_name: string }) => r.status_name === '')).toBe(true)
  })

  it("counts the user's own tasks, or the team's for a team leader", async () => {
    const anchor = await post('/Api/Task/count', { token: tokenOf(ANCHOR), level: '1' })
    // `complete` compares end times with the current clock, so only its type is pinned, while
    // `all` is the fixed 23.
    expect(anchor.data).toEqual({ all: 23, complete: expect.any(Number), underway: expect.any(Number) })
    const leader = await post('/Api/Task/count', { token: tokenOf(LEADER), level: '2' })
    expect(leader.data.all).toBe(19)
  })

  it('recommends a few tasks with their price and time', async () => {
    const res = await post('/Api/Task/task_recommend', { token: tokenOf(ANCHOR) })
    expect(res.data.list.length).toBeGreaterThan(0)
    expect(res.data.list[0]).toMatchObject({ price: expect.any(String), time: expect.stringContaining('至') })
  })

  it.each([
    '/Api/Task/count',
    '/Api/Task/mytask',
    '/Api/Task/myusertask',
    '/Api/Task/task',
    '/Api/Task/task_recommend',
    '/Api/task/ksorderdata',
    '/Api/Task/detail',
  ])('%s refuses a token nobody has with the login-expired code', async (url) => {
    // Task 501 exists, so the detail path cannot fail on its task id here; its own refusal would
    // carry code 400, not 555.
    expect(await post(url, { token: 'nobody', tid: 501 })).toMatchObject({ code: 555, msg: '用户验证失败' })
  })
})

describe('task detail', () => {
  it('gives the detail fields, the example videos and the QQ number', async () => {
    // The anchor's copies start at offset 0, so its copy of 501 has the first status in the cycle.
    const res = await post('/Api/Task/detail', { token: tokenOf(ANCHOR), tid: 501, member_id: ANCHOR })
    expect(res.code).toBe(200)
    expect(res.data).toMatchObject({
      id: 501,
      description: expect.any(String),
      rule_msg: expect.any(String),
      task_audiences: expect.any(String),
      start_time: expect.any(String),
      end_time: expect.any(String),
      QQ: expect.stringMatching(/^\d+$/),
      status_name: '已接单',
    })
    expect(res.data.video_example).toEqual(['/static/shi/sample.mp4'])
  })

  it('marks a task without examples with one empty entry', async () => {
    // Id 513 is index 12 in the seed, one of the two tasks without videos. The empty `member_id`
    // becomes 0, matches nobody and falls back to the anchor.
    const res = await post('/Api/Task/detail', { token: tokenOf(ANCHOR), tid: 513, member_id: '' })
    expect(res.data.video_example).toEqual([''])
  })

  it("reads a team member's copy for the team leader, and only the user's own for anyone else's member id", async () => {
    const state = taskWorldOf(app.db)
    const copy = state.taken.find((t) => t.member_id === 201)!
    const leader = await post('/Api/Task/detail', { token: tokenOf(LEADER), tid: copy.task_id, member_id: 201 })
    expect(leader.data).toMatchObject({ member_id: 201, status_name: copy.status_name })
    // Asking for a member outside the team is not refused: the handler swaps in the agent's own
    // uid, and with no copy of that task the status is empty.
    const stranger = await post('/Api/Task/detail', { token: tokenOf(AGENT), tid: copy.task_id, member_id: 201 })
    expect(stranger.data).toMatchObject({ member_id: AGENT, status_name: '' })
  })

  // '' converts to 0 and 'abc' to NaN; neither equals an id, as the seeded ones run from 501 to
  // 524.
  it.each([['9999'], [''], ['abc']])('refuses the unknown task id %j', async (tid) => {
    expect(await post('/Api/Task/detail', { token: tokenOf(ANCHOR), tid, member_id: '' })).toMatchObject({ code: 400, msg: '任务不存在' })
  })
})
