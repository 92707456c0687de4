/*
 * Checks who may set an anchor's commission ratio, which rows each role sees and what the
 * invitation replies carry. The tests follow one seeded chain, agent 4 above leader 3 above
 * anchors 201 to 206, and use uid 2 as an anchor outside it. Ratios are written through `setbili`
 * and read back through `memlist`. Several tests expect the default ratio at their start, so a
 * ratio set in one test must not reach the next.
 */
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../testing'
import { DEFAULT_BILI } from './team'

const { post, server } = useTestServer()

async function tokenOf(uid: number): Promise<string> {
  const app = await server()
  return app.db.issueToken(app.db.userById(uid)!)
}

const ANCHOR = 201
const LEADER = 3
const AGENT = 4

type Row = Record<string, unknown>
const rowsOf = (reply: { data: Record<string, unknown> }) => reply.data.list as Row[]

describe('commission split', () => {
  it('stores the ratio a team leader sets, as its anchor list then shows', async () => {
    const token = await tokenOf(LEADER)
    const before = rowsOf(await post('/Api/member/memlist', { token, p2_uid: String(LEADER), p1_uid: String(ANCHOR) }))
    // `toMatchObject` on an array also compares the length, so this proves that the two filters
    // leave exactly one row.
    expect(before).toMatchObject([{ id: ANCHOR, level: 0, bili: DEFAULT_BILI }])
    expect(await post('/Api/Member/setbili', { token, muid: String(ANCHOR), bili: '12.5' })).toMatchObject({ code: 200, msg: '修改成功' })
    const after = rowsOf(await post('/Api/member/memlist', { token, p2_uid: String(LEADER), p1_uid: String(ANCHOR) }))
    expect(after[0].bili).toBe(12.5)
  })

  it('lets the media agent above the team leader set it too', async () => {
    const token = await tokenOf(AGENT)
    // The agent reaches 201 in two steps: leader 3 is found as its team leader, then the anchors
    // that leader invited.
    expect(await post('/Api/Member/setbili', { token, muid: String(ANCHOR), bili: '40' })).toMatchObject({ code: 200 })
  })

  // "0", "100" and "150" match the number pattern but fall outside 1 to 99; "NaN", "-5" and the
  // empty text fail the pattern and become null. Both paths end in the same message.
  it.each([
    ['0', '请输入1%-99%的佣金比例'],
    ['100', '请输入1%-99%的佣金比例'],
    ['150', '请输入1%-99%的佣金比例'],
    ['NaN', '请输入1%-99%的佣金比例'],
    ['-5', '请输入1%-99%的佣金比例'],
    ['', '请输入1%-99%的佣金比例'],
  ])('refuses the ratio %j and keeps the old one', async (bili, msg) => {
    const token = await tokenOf(LEADER)
    expect(await post('/Api/Member/setbili', { token, muid: String(ANCHOR), bili })).toMatchObject({ code: 400, msg })
    const rows = rowsOf(await post('/Api/member/memlist', { token, p1_uid: String(ANCHOR) }))
    expect(rows[0].bili).toBe(DEFAULT_BILI)
  })

  // The ratio 30 is valid, so the refusal comes from the team check, which runs first. Anchor 201
  // may see its own row in `memlist`, yet it is refused here because its level is neither 2 nor 3.
  it.each<[string, number, string]>([
    ['an anchor outside the team', LEADER, '2'],
    ['a member id that is no number', LEADER, 'NaN'],
    ['the anchor itself', ANCHOR, String(ANCHOR)],
    ['a play-world user', 1, String(ANCHOR)],
  ])('refuses %s', async (_n, uid, muid) => {
    const token = await tokenOf(uid)
    expect(await post('/Api/Member/setbili', { token, muid, bili: '30' })).toMatchObject({ code: 400, msg: '该成员不在你的团队中' })
  })

  it('asks for a login', async () => {
    expect(await post('/Api/Member/setbili', { token: 'nope', muid: String(ANCHOR), bili: '30' })).toMatchObject({ code: 555, msg: '用户验证失败' })
  })
})

describe('role lists', () => {
  it('gives a team leader its anchors seven at a time', async () => {
    const token = await tokenOf(LEADER)
    const first = await post('/Api/member/memlist', { token, p2_uid: String(LEADER), limit: '7', page: '1' })
    expect(rowsOf(first).map((r) => r.id)).toEqual([201, 202, 203, 204, 205, 206])
    // Six anchors fit on one page of seven, so this covers the row order and the page count but
    // not a second page.
    expect(first.data.totalpage).toBe(1)
    expect(rowsOf(first)[0]).toMatchObject({ level: 0, role: 1, username: '主播小米', all: expect.any(Number) })
  })

  it('gives a media agent its team leaders, and their anchors by the chain', async () => {
    const token = await tokenOf(AGENT)
    const leaders = rowsOf(await post('/Api/member/teamlist', { token, p3_uid: String(AGENT), p2_uid: String(LEADER) }))
    expect(leaders).toMatchObject([{ id: LEADER, level: 1, role: 2, memnum: 6 }])
    // The chain filters are combined: 202 must match as the anchor, 3 as its leader and 4 as the
    // agent above that leader.
    const anchors = rowsOf(await post('/Api/member/memlist', { token, p3_uid: String(AGENT), p2_uid: String(LEADER), p1_uid: '202', page: '1' }))
    expect(anchors.map((r) => r.id)).toEqual([202])
    expect(rowsOf(await post('/Api/member/mediumlist', { token, limit: '7', page: '1' }))).toMatchObject([{ id: AGENT, level: 2, tuannum: 1, zhubonum: 6 }])
  })

  it('shows an anchor only its own row, with what its fans brought in', async () => {
    const token = await tokenOf(2)
    const rows = rowsOf(await post('/Api/member/memlist', { token, p1_uid: '2' }))
    expect(rows).toHaveLength(1)
    expect(rows[0]).toMatchObject({ id: 2, allmoney: expect.any(Number) })
    // The sum runs over the contributions of users invited by uid 2, so the seeded users must
    // include such an invitee with a positive amount.
    expect(rows[0].allmoney).toBeGreaterThan(0)
  })

  it('shows nobody outside the chain', async () => {
    const token = await tokenOf(LEADER)
    // Uid 2 is an existing anchor, but leader 3 did not invite it; the reply is an empty list, not
    // a refusal.
    expect(rowsOf(await post('/Api/member/memlist', { token, p1_uid: '2' }))).toEqual([])
    expect(rowsOf(await post('/Api/member/teamlist', { token, p2_uid: '999' }))).toEqual([])
  })
})

describe('invitation code', () => {
  it('answers the code registration accepts, and a share link carrying it', async () => {
    const token = await tokenOf(2)
    expect((await post('/Api/Member/HashidsCode', { token })).data).toEqual({ yqm: 'TV2' })
    const share = (await post('/Api/Member/weishare', { token })).data
    // The image address is resolved against the download page, so it starts with https only as
    // long as that page's address does.
    expect(share).toMatchObject({ yqm: 'TV2', href: expect.stringContaining('invite=TV2'), imageUrl: expect.stringMatching(/^https:\/\//) })
  })
})
