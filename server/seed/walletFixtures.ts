/**
 * Seeded demo data of the wallets: the task world's commission with its records
 * and bank cards, and the play world's withdrawal options. A restart brings it back.
 */

export interface BonusDetailRow {
  thumb: string
  title: string
  status_name: string
  num: number
  meitiprice: string
  pingtaiprice: string
}

export interface DepositLogRow {
  price: string
  create_time: string
  status_text: '审核中' | '未通过' | '已通过'
}

export interface DianBonusRow {
  thumb: string
  remark: string
  pingtaiprice: string
  create_time: string
}

export interface MemberBonusRow {
  thumb: string
  title: string
  pingtaiprice: string
}

/**
 * A bank card as the server keeps it. The full card and identity numbers are not
 * kept: only the last four digits, which the app shows, and a digest that tells
 * a card bound twice.
 */
export interface StoredCard {
  bank_id: number
  bank_name: string
  subbranch_name: string
  four_number: string
  bank_user: string
  numberDigest: string
}

export interface CommissionSeed {
  residue: string
  all: string
  yesterday: string
  details: BonusDetailRow[]
  withdrawals: DepositLogRow[]
  cards: Omit<StoredCard, 'bank_id'>[]
  dians: DianBonusRow[]
  members: MemberBonusRow[]
}

const TASK_TITLES = [
  '抖音探店短视频推广',
  '新品美妆直播带货',
  '快手小游戏试玩推广',
  '本地生活团购推广',
  '图文种草笔记发布',
  '品牌话题挑战赛',
  '直播间引流任务',
  '电商大促预热视频',
  '小程序拉新任务',
  '母婴好物测评',
  '数码新品开箱',
  '美食探店打卡',
  '旅游攻略短视频',
]

function detailsOf(count: number): BonusDetailRow[] {
  return Array.from({ length: count }, (_, i) => ({
    thumb: `/static/powder/task_${(i % 3) + 1}.png`,
    title: TASK_TITLES[i % TASK_TITLES.length],
    status_name: i % 4 === 3 ? '结算中' : '已结算',
    num: 1 + (i % 5),
    meitiprice: (8 + i * 1.5).toFixed(2),
    pingtaiprice: (2 + i * 0.5).toFixed(2),
  }))
}

/** Per uid; users not named here start with empty wallets. */
export function seedCommission(uid: number): CommissionSeed {
  if (uid === 2)
    return {
      residue: '156.80',
      all: '892.40',
      yesterday: '12.60',
      details: detailsOf(13),
      withdrawals: [
        { price: '100.00', create_time: '2024-05-20 10:12:45', status_text: '已通过' },
        { price: '50.00', create_time: '2024-05-27 18:03:10', status_text: '未通过' },
        { price: '80.00', create_time: '2024-06-02 09:41:27', status_text: '审核中' },
      ],
      cards: [{ bank_name: '中国工商银行', subbranch_name: '北京朝阳支行', four_number: '6218', bank_user: '王星', numberDigest: 'seed-1' }],
      dians: [{ thumb: '/static/powder/task_1.png', remark: '团队成员完成任务分成', pingtaiprice: '3.50', create_time: '2024-06-01 12:00:00' }],
      members: [{ thumb: '/static/powder/task_2.png', title: '邀请新成员奖励', pingtaiprice: '5.00' }],
    }
  if (uid === 24)
    return {
      residue: '0.00',
      all: '48.00',
      yesterday: '0.00',
      details: detailsOf(13),
      withdrawals: Array.from({ length: 12 }, (_, i) => ({
        price: (i + 1).toFixed(2),
        create_time: `2024-05-${String(i + 1).padStart(2, '0')} 10:00:00`,
        status_text: '已通过',
      })),
      cards: [],
      dians: [],
      members: [],
    }
  if (uid === 1)
    return {
      residue: '20.00',
      all: '20.00',
      yesterday: '0.00',
      details: detailsOf(2),
      withdrawals: [],
      cards: [],
      dians: [],
      members: [],
    }
  return { residue: '0.00', all: '0.00', yesterday: '0.00', details: [], withdrawals: [], cards: [], dians: [], members: [] }
}

export interface DepositOptionSeed {
  price: string
  /** Uses left: new-user amounts may be withdrawn once; 0 means not open yet. */
  num: number
  tag: string
}

/** The play world's withdrawal amounts: the new-user grid ("up") and the large-amount grid ("down"). */
export function seedDepositOptions(): { up: DepositOptionSeed[]; down: DepositOptionSeed[] } {
  return {
    up: [
      { price: '0.3', num: 1, tag: '新人专享' },
      { price: '0.5', num: 1, tag: '仅限一次' },
      { price: '1', num: 1, tag: '' },
    ],
    down: [
      { price: '10', num: 1, tag: '秒到账' },
      { price: '20', num: 1, tag: '热门' },
      { price: '50', num: 0, tag: '即将开放' },
      { price: '100', num: 0, tag: '' },
    ],
  }
}

export const DEPOSIT_ALERT_MSG = '该金额暂未开放，请选择其他金额'
