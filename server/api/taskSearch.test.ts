/*
 * Covers the member-task search of a team: sums per task, paging, the date range and who may see
 * what. Expected figures are mostly computed from the same task world the server reads, so they
 * follow the seed; the range cases name fixed tasks and days. The team is the set of users the
 * token's owner invited.
 */
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../testing'
import { USER_TASK_PAGE_SIZE } from './taskSearch'
import { taskWorldOf } from './taskWorld'

const { post, server } = useTestServer()

async function tokenOf(uid: number): Promise<string> {
  const app = await server()
  return app.db.issueToken(app.db.userById(uid)!)
}

const LEADER = 3
const AGENT = 4
/**
 * The users invited by LEADER; the totals below hold as long as the seed keeps this list and those
 * invitations in step.
 */
const TEAM = [201, 202, 203, 204, 205, 206]

type Row = { id: number; dacheng: number; memnum: number; status: string; status_name: string; userid: number; thumb: string; title: string }
const search = (token: string, fields: Record<string, string> = {}) =>
  post('/Api/Task/usertask', { token, page: '1', limit: String(USER_TASK_PAGE_SIZE), level: '2', starttime: '', endtime: '', ...fields })

describe('member tasks of a team', () => {
  it("sums the team's copies of each task and pages the tasks seven at a time", async () => {
    const token = await tokenOf(LEADER)
    const first = await search(token)
    const second = await search(token, { page: '2' })
    expect(first.code).toBe(200)
    const rows = [...(first.data.list as Row[]), ...(second.data.list as Row[])]
    expect(first.data.list).toHaveLength(USER_TASK_PAGE_SIZE)
    expect(first.data.totalpage).toBe(2)

    const { taken } = taskWorldOf((await server()).db)
    const team = taken.filter((t) => TEAM.includes(t.member_id))
    // Rows follow the order of the task list, which is expected to be ascending by id, with one
    // row however many members took the task.
    expect(rows.map((r) => r.id)).toEqual([...new Set(team.map((t) => t.task_id))].sort((a, b) => a - b))
    for (const row of rows) {
      const copies = team.filter((t) => t.task_id === row.id)
      expect(row).toMatchObject({ dacheng: copies.reduce((s, t) => s + t.apply_num, 0), memnum: new Set(copies.map((t) => t.member_id)).size, userid: LEADER })
      expect(['进行中', '已结束']).toContain(row.status)
    }
    expect(first.data.dacheng).toBe(team.reduce((s, t) => s + t.apply_num, 0))
    // Counts distinct members over the whole result, not the page. It can be less than the sum of
    // the rows, as one member may take several tasks.
    expect(first.data.memnum).toBe(TEAM.length)
  })

  it('keeps to the days of the range, both ends included', async () => {
    const token = await tokenOf(LEADER)
    const res = await search(token, { starttime: '2026-01-01', endtime: '2026-02-02' })
    // 202 and 204 took task 510 on 10 January, 201 task 502 on 2 February.
    expect((res.data.list as Row[]).map((r) => [r.id, r.memnum])).toEqual([
      [502, 1],
      [510, 2],
    ])
    // Members 201, 202 and 204 make three.
    expect(res.data).toMatchObject({ memnum: 3, totalpage: 1 })
  })

  it('takes a range given end first, and dates written with "/"', async () => {
    const token = await tokenOf(LEADER)
    // The server pads '2026/1/1' to 2026-01-01 before comparing days as text, sees that the start
    // is later than the end and swaps them.
    const res = await search(token, { starttime: '2026/02/02', endtime: '2026/1/1' })
    expect((res.data.list as Row[]).map((r) => r.id)).toEqual([502, 510])
  })

  it('refuses a range with no task in it', async () => {
    const res = await search(await tokenOf(LEADER), { starttime: '2025-01-01', endtime: '2025-12-31' })
    expect(res).toMatchObject({ code: 400, msg: '这个时间段没有数据' })
  })

  // The first two have the right shape but no such day exists: Date.UTC rolls 30 February over to
  // 2 March, and the mismatch with the typed parts gives it away. The other two fail the pattern.
  it.each(['2026-13-01', '2026-02-30', 'yesterday', '2026-01'])('refuses the date %j', async (day) => {
    const res = await search(await tokenOf(LEADER), { starttime: day })
    expect(res).toMatchObject({ code: 400, msg: '时间格式不正确' })
  })

  it('gives a user with nobody under it an empty list, not a refusal', async () => {
    const res = await search(await tokenOf(AGENT))
    // An empty result is refused when a date bound was given; here there is none, so the list
    // comes back empty with one page.
    expect(res).toMatchObject({ code: 200, data: { list: [], totalpage: 1, dacheng: 0, memnum: 0 } })
  })

  it('reads the team from the token whatever member the fields name', async () => {
    const token = await tokenOf(AGENT)
    const res = await search(token, { userid: String(LEADER), member_id: '201' })
    expect(res.data.list).toEqual([])
  })

  it('answers the login-expired code without a valid token', async () => {
    expect(await search('nope')).toMatchObject({ code: 555, msg: '用户验证失败' })
  })
})
