import type { Db } from '../db'
import { ok, refuse } from '../envelope'
import type { User } from '../user'
import { toFen, yuan } from '../money'
import { pageOf } from '../paging'
import type { ApiArea, ApiContext } from './types'

/** The status texts a taken task can have for its member. */
export type TaskStatus = '已接单' | '未达标' | '已达标'

/** A promotion task of the task world, with its detail fields. */
export interface WorldTask {
  id: number
  title: string
  thumb: string
  /** Unit price in yuan. */
  price: string
  start_time: string
  end_time: string
  description: string
  rule_msg: string
  task_audiences: string
  /** Addresses of the example videos; a task without examples has one empty entry. */
  video_example: string[]
  QQ: string
  /** Shown in the hot-task list. */
  is_hot: boolean
  /** Shown in the recommended list. */
  is_recommend: boolean
  /** Takers outside this demo's users, added to the count of the hot list. */
  outside_takers: number
}

/** One member's copy of a task: what the lists of my tasks and team tasks show. */
export interface TakenTask {
  task_id: number
  member_id: number
  status_name: TaskStatus
  /** The amount the member has reached. */
  apply_num: number
  create_time: string
}

export interface TaskWorldState {
  tasks: WorldTask[]
  taken: TakenTask[]
}

export const TASK_PAGE_SIZE = 10
const EXAMPLE_VIDEOS = ['/static/shi/sample.mp4', '/static/task/example.mp4']
const THUMBS = ['/static/powder/task_1.png', '/static/powder/task_2.png', '/static/powder/task_3.png', '/static/task/thumb_4.png']
const SERVICE_QQ = '800123456'

const TITLES = [
  '抖音短视频带货推广',
  '快手直播间人气助力',
  '小红书种草笔记',
  '新品开箱视频拍摄',
  '直播间福袋引流',
  '本地美食探店打卡',
  '品牌话题挑战赛',
  '电商店铺关注任务',
  '短视频评论互动',
  '节日促销海报转发',
  '游戏试玩录屏',
  '视频号内容分发',
  '好物测评短视频',
  '直播切片二次剪辑',
  '同城团购推广',
  '美妆教程短视频',
  '直播预告海报',
  '宠物用品种草',
  '家居好物分享',
  '运动打卡挑战',
  '读书笔记分享',
  '旅行攻略短视频',
  '亲子手工视频',
  '数码新品测评',
]

/** The first fourteen are hot tasks, so the hot list (ten a page) has a second page. */
const HOT_TASKS = 14

/** Twenty-four tasks; the 13th and 14th have no example videos. */
export function seedWorldTasks(): WorldTask[] {
  return TITLES.map((title, i) => {
    const id = 501 + i
    const ended = i % 5 === 4
    return {
      id,
      title,
      thumb: THUMBS[i % THUMBS.length],
      price: (1.5 + (i % 4) * 0.5).toFixed(2),
      start_time: ended ? '2025-03-01 00:00' : '2026-01-01 00:00',
      end_time: ended ? '2025-06-30 23:59' : '2027-12-31 23:59',
      description: `按要求完成「${title}」，上传作品链接后由平台审核。`,
      rule_msg: '1. 每个账号限接一次；\n2. 作品需保留7天以上；\n3. 达成量以平台统计为准，违规作品不计入。',
      task_audiences: i % 2 === 0 ? '粉丝数1000以上的主播' : '所有认证主播',
      video_example: i === 12 || i === 13 ? [''] : EXAMPLE_VIDEOS.slice(0, 1 + (i % 2)),
      QQ: SERVICE_QQ,
      is_hot: i < HOT_TASKS,
      is_recommend: i % 3 === 0,
      outside_takers: 120 + i * 37,
    }
  })
}

const STATUSES: TaskStatus[] = ['已接单', '未达标', '已达标']

function takenBy(member_id: number, count: number, offset: number, tasks: number): TakenTask[] {
  return Array.from({ length: count }, (_, i) => {
    const k = i + offset
    return {
      task_id: 501 + (k % tasks),
      member_id,
      status_name: STATUSES[k % STATUSES.length],
      apply_num: (k * 7) % 50,
      create_time: `2026-0${1 + (k % 9)}-${String(1 + (k % 27)).padStart(2, '0')} 10:00`,
    }
  })
}

/**
 * Who took what: the anchor (uid 2) has 23 tasks, three pages of ten; the play
 * user 2; the team leader's six members (uid 201-206) 19 in all, two pages.
 * The media agent has nobody under it yet.
 */
export function seedTakenTasks(): TakenTask[] {
  const n = TITLES.length
  return [
    ...takenBy(2, 23, 0, n),
    ...takenBy(1, 2, 3, n),
    ...takenBy(201, 5, 1, n),
    ...takenBy(202, 4, 6, n),
    ...takenBy(203, 3, 2, n),
    ...takenBy(204, 2, 9, n),
    ...takenBy(205, 3, 4, n),
    ...takenBy(206, 2, 7, n),
  ]
}

export const taskWorldOf = (db: Db): TaskWorldState => db.area('taskWorld', () => ({ tasks: seedWorldTasks(), taken: seedTakenTasks() }))

/** The people under a user: those it invited. */
function teamOf(db: Db, user: User): User[] {
  return db.users.filter((u) => u.inviter === user.uid)
}

function takersOf(state: TaskWorldState, task: WorldTask): number {
  return task.outside_takers + state.taken.filter((t) => t.task_id === task.id).length
}

/** A taken task as the lists read it: the task record with the member's status and progress. */
function rowOf(state: TaskWorldState, taken: TakenTask) {
  const task = state.tasks.find((t) => t.id === taken.task_id)!
  return {
    id: task.id,
    thumb: task.thumb,
    title: task.title,
    status_name: taken.status_name,
    end_time: task.end_time,
    apply_num: taken.apply_num,
    completed: taken.apply_num,
    user_num: takersOf(state, task),
    member_id: taken.member_id,
    price: task.price,
    create_time: taken.create_time,
    ...settlementOf(task, taken),
  }
}

/** The most a member's copy of a task counts towards its settlement. */
export const TASK_MAX_NUM = 50
/** The platform's share of a task's media settlement, in percent. */
const PLATFORM_SHARE_PERCENT = 10

/**
 * The settlement figures of a taken task, as the older task home's rows show
 * them: the reached amount, what it earns at the task's price, and the
 * platform's share of that (handed back as a refund once the target is reached).
 */
function settlementOf(task: WorldTask, taken: TakenTask) {
  const num = Math.min(taken.apply_num, TASK_MAX_NUM)
  const mediaFen = num * (toFen(task.price) ?? 0)
  return {
    is_dabiao: taken.status_name === '已达标' ? 1 : 0,
    max_num: TASK_MAX_NUM,
    num,
    meitiprice: yuan(mediaFen),
    pingtaiprice: yuan(Math.round((mediaFen * PLATFORM_SHARE_PERCENT) / 100)),
  }
}

function ownTaken(state: TaskWorldState, user: User): TakenTask[] {
  return state.taken.filter((t) => t.member_id === user.uid)
}

function teamTaken(db: Db, state: TaskWorldState, user: User): TakenTask[] {
  const team = new Set(teamOf(db, user).map((u) => u.uid))
  return state.taken.filter((t) => team.has(t.member_id))
}

/**
 * `level` 0 (or none) and 1 ask for the user's own tasks: the task home sends 0, the
 * search page the stored level, and an anchor follows its own tasks there too. Team
 * leaders and media agents (2, 3) get their team's.
 */
function asksForOwn(fields: ApiContext['fields']): boolean {
  const level = fields.level
  return level === undefined || (typeof level === 'string' && (level.trim() === '' || Number(level) === 0 || Number(level) === 1))
}

function isEnded(task: WorldTask, now: number): boolean {
  return Date.parse(task.end_time.replace(' ', 'T')) < now
}

/** The task-world lists, counts and task details. */
export const taskWorldArea: ApiArea = (api) => {
  api.post('/Api/Task/count', { auth: true }, ({ db, user }) => {
    const state = taskWorldOf(db)
    // Team leaders and media agents follow their team's tasks, the others their own.
    const taken = user.level === '0' || user.level === '1' ? ownTaken(state, user) : teamTaken(db, state, user)
    const now = Date.now()
    return ok({
      all: taken.length,
      complete: taken.filter((t) =>
        isEnded(
          state.tasks.find((w) => w.id === t.task_id)!,
          now,
        ),
      ).length,
      underway: taken.filter((t) => t.status_name === '已达标').length,
    })
  })

  api.post('/Api/Task/mytask', { auth: true }, ({ db, user, fields }) => {
    const state = taskWorldOf(db)
    const taken = asksForOwn(fields) ? ownTaken(state, user) : teamTaken(db, state, user)
    return ok(
      pageOf(
        taken.map((t) => rowOf(state, t)),
        fields,
        TASK_PAGE_SIZE,
      ),
    )
  })

  api.post('/Api/Task/myusertask', { auth: true }, ({ db, user, fields }) => {
    const state = taskWorldOf(db)
    return ok(
      pageOf(
        teamTaken(db, state, user).map((t) => rowOf(state, t)),
        fields,
        TASK_PAGE_SIZE,
      ),
    )
  })

  api.post('/Api/Task/task', { auth: true }, ({ db, user, fields }) => {
    const state = taskWorldOf(db)
    const rows = state.tasks
      .filter((t) => t.is_hot)
      .map((task) => {
        const mine = state.taken.find((t) => t.task_id === task.id && t.member_id === user.uid)
        return {
          id: task.id,
          thumb: task.thumb,
          title: task.title,
          status_name: mine?.status_name ?? '',
          end_time: task.end_time,
          user_num: takersOf(state, task),
          member_id: user.uid,
          price: task.price,
        }
      })
    return ok(pageOf(rows, fields, TASK_PAGE_SIZE))
  })

  api.post('/Api/Task/task_recommend', { auth: true }, ({ db, user }) => {
    const state = taskWorldOf(db)
    const list = state.tasks
      .filter((t) => t.is_recommend)
      .map((task) => ({
        id: task.id,
        thumb: task.thumb,
        title: task.title,
        status_name: state.taken.find((t) => t.task_id === task.id && t.member_id === user.uid)?.status_name ?? '',
        price: task.price,
        time: task.start_time + ' 至 ' + task.end_time,
      }))
    if (list.length === 0) return refuse('暂无推荐任务')
    return ok({ list })
  })

  // The short-video platform's orders of the user; the app asks for them but shows nothing yet.
  api.post('/Api/task/ksorderdata', { auth: true }, ({ db, user }) => {
    const own = ownTaken(taskWorldOf(db), user)
    return ok({ order_num: own.length, order_amount: own.reduce((sum, t) => sum + t.apply_num, 0) })
  })

  api.post('/Api/Task/detail', { auth: true }, ({ db, user, fields }) => {
    const state = taskWorldOf(db)
    const tid = Number(fields.tid)
    const task = state.tasks.find((t) => t.id === tid)
    if (!task) return refuse('任务不存在')
    // Only the user's own copy or a team member's may be read; any other member id reads the user's own.
    const asked = Number(fields.member_id)
    const member = asked === user.uid || teamOf(db, user).some((u) => u.uid === asked) ? asked : user.uid
    const taken = state.taken.find((t) => t.task_id === task.id && t.member_id === member)
    return ok({
      id: task.id,
      thumb: task.thumb,
      title: task.title,
      status_name: taken?.status_name ?? '',
      member_id: member,
      price: task.price,
      user_num: takersOf(state, task),
      start_time: task.start_time,
      end_time: task.end_time,
      description: task.description,
      rule_msg: task.rule_msg,
      task_audiences: task.task_audiences,
      video_example: task.video_example,
      QQ: task.QQ,
    })
  })
}
