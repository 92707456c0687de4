import { sharedDefaults } from '../../contract'
import type { Db } from '../db'
import { ok, refuse } from '../envelope'
import type { User } from '../user'
import { pageOf } from '../paging'
import { taskWorldOf } from './taskWorld'
import type { ApiArea, ApiContext } from './types'

/** Rows of a role-list page when the app names no `limit`. */
export const ROLE_LIST_DEFAULT_LIMIT = 7
/** The commission ratio, in percent, an anchor has until its team leader sets one. */
export const DEFAULT_BILI = 30
/** The range the commission split page asks for ("输入1%-99%的佣金比例"). */
export const MIN_BILI = 1
export const MAX_BILI = 99

/** The member kinds of a role-list row; not the users' own level codes. */
const ROW_KIND = { anchor: 0, leader: 1, agent: 2 } as const
/** The row's `role`: team leaders and media agents have no commission split of their own. */
const ROW_ROLE = { anchor: 1, leader: 2, agent: 3 } as const

interface TeamState {
  /** Commission ratios set by team leaders and media agents, by anchor uid. */
  bili: Map<number, number>
  /** The media agent above each team leader that no agent invited, by leader uid. */
  agentOf: Map<number, number>
}

/** The demo team leader works under the demo media agent. */
const seedAgents = (): [number, number][] => [[3, 4]]

const teamOf = (db: Db): TeamState => db.area('team', () => ({ bili: new Map<number, number>(), agentOf: new Map(seedAgents()) }))

/** The anchors a team leader brought in: a chain runs media agent → team leader → anchor. */
const anchorsOf = (db: Db, leader: User) => db.users.filter((u) => u.inviter === leader.uid && u.level === '1')

const leaderOf = (db: Db, anchor: User) => {
  const leader = anchor.inviter === undefined ? undefined : db.userById(anchor.inviter)
  return leader?.level === '2' ? leader : undefined
}

function agentUidOf(db: Db, leader: User): number | undefined {
  const inviter = leader.inviter === undefined ? undefined : db.userById(leader.inviter)
  return inviter?.level === '3' ? inviter.uid : teamOf(db).agentOf.get(leader.uid)
}

const leadersOf = (db: Db, agent: User) => db.users.filter((u) => u.level === '2' && agentUidOf(db, u) === agent.uid)

/** Anchors a user may see: its own row, or those of its team or its team leaders' teams. */
function anchorsSeenBy(db: Db, user: User): User[] {
  if (user.level === '1') return [user]
  if (user.level === '2') return anchorsOf(db, user)
  if (user.level === '3') return leadersOf(db, user).flatMap((leader) => anchorsOf(db, leader))
  return []
}

function leadersSeenBy(db: Db, user: User): User[] {
  if (user.level === '2') return [user]
  if (user.level === '3') return leadersOf(db, user)
  return []
}

/** Media agents of the user's chain: the user itself, or the one above its team leader. */
function agentsSeenBy(db: Db, user: User): User[] {
  if (user.level === '3') return [user]
  const leader = user.level === '2' ? user : user.level === '1' ? leaderOf(db, user) : undefined
  const agentUid = leader && agentUidOf(db, leader)
  const agent = agentUid === undefined ? undefined : db.userById(agentUid)
  return agent ? [agent] : []
}

/** A chain field as a uid; a field that is not sent filters nothing, one that is no uid matches no one. */
function chainFilter(fields: ApiContext['fields'], name: string): ((uid: number | undefined) => boolean) | null {
  const v = fields[name]
  if (v === undefined) return null
  const uid = typeof v === 'string' && /^\d+$/.test(v.trim()) ? Number(v) : NaN
  return (candidate) => candidate === uid
}

function taskCounts(db: Db, uids: number[]) {
  const taken = taskWorldOf(db).taken.filter((t) => uids.includes(t.member_id))
  return {
    all: taken.length,
    wancheng: taken.filter((t) => t.status_name !== '已接单').length,
    dabiao: taken.filter((t) => t.status_name === '已达标').length,
  }
}

/** The beans an anchor's fans have brought in. */
const contributionOf = (db: Db, anchor: User) => db.users.filter((u) => u.inviter === anchor.uid).reduce((sum, u) => sum + (u.contribution ?? 0), 0)

export const biliOf = (db: Db, anchor: User): number => teamOf(db).bili.get(anchor.uid) ?? DEFAULT_BILI

function anchorRow(db: Db, anchor: User) {
  return {
    id: anchor.uid,
    level: ROW_KIND.anchor,
    role: ROW_ROLE.anchor,
    head_img: anchor.head_img,
    username: anchor.username,
    bili: biliOf(db, anchor),
    allmoney: contributionOf(db, anchor),
    ...taskCounts(db, [anchor.uid]),
  }
}

function leaderRow(db: Db, leader: User) {
  const anchors = anchorsOf(db, leader)
  return {
    id: leader.uid,
    level: ROW_KIND.leader,
    role: ROW_ROLE.leader,
    head_img: leader.head_img,
    username: leader.username,
    memnum: anchors.length,
    ...taskCounts(
      db,
      anchors.map((a) => a.uid),
    ),
  }
}

function agentRow(db: Db, agent: User) {
  const leaders = leadersOf(db, agent)
  const anchors = leaders.flatMap((l) => anchorsOf(db, l))
  return {
    id: agent.uid,
    level: ROW_KIND.agent,
    role: ROW_ROLE.agent,
    head_img: agent.head_img,
    username: agent.username,
    tuannum: leaders.length,
    zhubonum: anchors.length,
    tasknum: taskCounts(
      db,
      anchors.map((a) => a.uid),
    ).all,
  }
}

/** A finite ratio as the page sends it ("30", "12.5"); anything else is none. */
function ratioOf(v: unknown): number | null {
  if (typeof v !== 'string' || !/^\d+(\.\d+)?$/.test(v.trim())) return null
  return Number(v)
}

/** The team's role lists, the commission split, and the invitation code with its share. */
export const teamArea: ApiArea = (api) => {
  api.post('/Api/member/memlist', { auth: true }, ({ db, user, fields }) => {
    const byAnchor = chainFilter(fields, 'p1_uid')
    const byLeader = chainFilter(fields, 'p2_uid')
    const byAgent = chainFilter(fields, 'p3_uid')
    const rows = anchorsSeenBy(db, user).filter((a) => {
      const leader = leaderOf(db, a)
      return (!byAnchor || byAnchor(a.uid)) && (!byLeader || byLeader(leader?.uid)) && (!byAgent || byAgent(leader && agentUidOf(db, leader)))
    })
    return ok(
      pageOf(
        rows.map((a) => anchorRow(db, a)),
        fields,
        ROLE_LIST_DEFAULT_LIMIT,
      ),
    )
  })

  api.post('/Api/member/teamlist', { auth: true }, ({ db, user, fields }) => {
    const byLeader = chainFilter(fields, 'p2_uid')
    const byAgent = chainFilter(fields, 'p3_uid')
    const rows = leadersSeenBy(db, user).filter((l) => (!byLeader || byLeader(l.uid)) && (!byAgent || byAgent(agentUidOf(db, l))))
    return ok(
      pageOf(
        rows.map((l) => leaderRow(db, l)),
        fields,
        ROLE_LIST_DEFAULT_LIMIT,
      ),
    )
  })

  api.post('/Api/member/mediumlist', { auth: true }, ({ db, user, fields }) =>
    ok(
      pageOf(
        agentsSeenBy(db, user).map((a) => agentRow(db, a)),
        fields,
        ROLE_LIST_DEFAULT_LIMIT,
      ),
    ),
  )

  // Only the team leader or media agent above an anchor sets its ratio; the page checks nothing itself.
  api.post('/Api/Member/setbili', { auth: true }, ({ db, user, fields }) => {
    const muid = typeof fields.muid === 'string' ? Number(fields.muid) : NaN
    const anchor = user.level === '2' || user.level === '3' ? anchorsSeenBy(db, user).find((a) => a.uid === muid) : undefined
    if (!anchor) return refuse('该成员不在你的团队中')
    const bili = ratioOf(fields.bili)
    if (bili === null || bili < MIN_BILI || bili > MAX_BILI) return refuse('请输入1%-99%的佣金比例')
    teamOf(db).bili.set(anchor.uid, bili)
    return ok('', '修改成功')
  })

  api.post('/Api/Member/HashidsCode', { auth: true }, ({ user }) => ok({ yqm: user.invite_code }))

  api.post('/Api/Member/weishare', { auth: true }, ({ user }) =>
    ok({
      imageUrl: new URL('/static/group/invite_poster.png', sharedDefaults.downloadPage).href,
      href: `${sharedDefaults.downloadPage}?invite=${encodeURIComponent(user.invite_code)}`,
      yqm: user.invite_code,
    }),
  )
}
