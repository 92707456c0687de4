/**
 * Seeded demo data. Everything the local server knows at start comes from here;
 * a restart brings it back to this state.
 */
import { sharedDefaults } from '../../contract'
import { makeUser, type User } from '../user'

/** Demo users: one of each world and role, signed in by phone (code from the server log) or password 123456. */
export function seedUsers(): User[] {
  return [
    makeUser({
      uid: 1,
      phone: '13800000000',
      password: '123456',
      username: '小甜豆',
      level: '0',
      pink_bean: 1280,
      price: '12.80',
      openid: sharedDefaults.demoWeixinOpenid,
    }),
    makeUser({ uid: 2, phone: '13800000001', password: '123456', username: '主播阿星', level: '1', pink_bean: 320, price: '86.50' }),
    makeUser({ uid: 3, phone: '13800000002', password: '123456', username: '团长老王', level: '2', pink_bean: 50, price: '230.00' }),
    makeUser({ uid: 4, phone: '13800000003', password: '123456', username: '媒介小李', level: '3', pink_bean: 0, price: '0.00' }),
    // A play-world user with cash and no beans (so not ranked), for trying the withdrawal.
    makeUser({ uid: 5, phone: '13800000004', password: '123456', username: '提现体验官', level: '0', pink_bean: 0, price: '30.00' }),
    // A play-world user at the first idiom level, for trying the quiz without moving the other demo users on.
    makeUser({ uid: 11, phone: '13800000011', password: '123456', username: '成语小能手', level: '0', pink_bean: 200, price: '2.00' }),
    // Play-world users with beans and no addresses, reserved for the mall's checkout e2e tests (one for each test); the payer has
    // beans for hundreds of orders, so the payment tests can be run many times over against one server.
    makeUser({ uid: 22, phone: '13800000022', password: '123456', username: '商城体验官', level: '0', pink_bean: 3000, price: '0.00' }),
    makeUser({ uid: 23, phone: '13800000023', password: '123456', username: '支付体验官', level: '0', pink_bean: 30000, price: '0.00' }),
    // A play-world user with orders at every step of after-sales, reserved for the my-orders e2e tests; no beans, so not ranked.
    makeUser({ uid: 21, phone: '13800000021', password: '123456', username: '售后体验官', level: '0', pink_bean: 0, price: '0.00' }),
    // An anchor whose two wallet tabs both run past one page, reserved for the wallet's paging e2e test; no beans, so not ranked.
    makeUser({ uid: 24, phone: '13800000024', password: '123456', username: '钱包体验官', level: '1', pink_bean: 0, price: '0.00' }),
    ...seedRankingUsers(),
    ...seedTaskTeamUsers(),
  ]
}

/** Anchors under the team leader (uid 201-206); their tasks are the leader's team tasks. */
export function seedTaskTeamUsers(): User[] {
  const names = ['主播小米', '主播可乐', '主播阿杰', '主播青青', '主播大熊', '主播糖糖']
  return names.map((username, i) => makeUser({ uid: 201 + i, username, level: '1', head_img: `/static/avatar/a${(i % 8) + 1}.png`, inviter: 3 }))
}

/**
 * Play-world users for the ranking (three pages of seven with the demo user),
 * the first five in the demo play user's family, the next nine among the anchor's fans.
 */
export function seedRankingUsers(): User[] {
  const names = [
    '闯关达人',
    '成语小王子',
    '星星点灯',
    '快乐猜歌',
    '消消乐高手',
    '一路向北',
    '晴天',
    '柠檬不酸',
    '风吹麦浪',
    '小橘子',
    '大白兔',
    '夜空',
    '南风知我意',
    '云朵朵',
    '棉花糖',
    '月亮船',
    '向日葵',
    '小鹿乱撞',
  ]
  return names.map((username, i) =>
    makeUser({
      uid: 101 + i,
      username,
      level: '0',
      head_img: `/static/avatar/a${(i % 8) + 1}.png`,
      pink_bean: 3600 - i * 180,
      price: ((3600 - i * 180) / 100).toFixed(2),
      game_second_level: 30 - i,
      song_second_level: 20 - Math.floor(i / 2),
      eliminate_second_level: 15 - Math.floor(i / 3),
      inviter: i < 5 ? 1 : i < 14 ? 2 : undefined,
      contribution: i < 14 ? 500 - i * 25 : 0,
      yesterday_contribution: i < 14 ? 20 - i : 0,
    }),
  )
}

/** The about page's introduction and contact details. */
export const aboutUs = {
  content:
    'Tolvara是一个轻松有趣的任务与娱乐平台：在这里可以领取推广任务、参与团队协作，按时结算佣金；也可以玩小游戏、赚取Zorvi，在积分商城兑换好礼。我们致力于为每一位用户提供公开透明、安全可靠的服务。',
  phone: '400-800-1234',
  qq: '800123456',
  wei: 'tolvara_kefu',
  email: 'service@tolvara.com',
}

// ---- Play home: lucky-bag groups, system messages and play tasks ----

export interface LuckyBagGroup {
  title: string
  thumb: string[]
  last_time: string
  /** 1 when members may write in the room. */
  is_open: number
  /** Shown in the room in place of its input when writing is closed. */
  no_send_msg: string
}

/** Rooms are known by their place in this list, counted from 1. */
export function seedLuckyBagGroups(): LuckyBagGroup[] {
  const heads = [1, 2, 3, 4].map((n) => `/static/powder/head_${n}.png`)
  return [
    { title: 'Tolvara福袋一群', thumb: heads, last_time: '09:30', is_open: 1, no_send_msg: '' },
    { title: 'Tolvara福袋二群', thumb: heads.slice(1), last_time: '昨天', is_open: 0, no_send_msg: '本群暂未开放发言' },
    { title: 'Tolvara福袋三群', thumb: heads.slice(0, 2), last_time: '', is_open: 1, no_send_msg: '' },
  ]
}

export interface SystemMessage {
  id: number
  msg: string
  /** The bonus paid, in beans, for watching a video on this message. */
  pink_bean: number
}

/** Ten messages, so the list of seven a page has a second page. */
export function seedSystemMessages(): SystemMessage[] {
  const texts = [
    '每日在线奖励已发放，观看视频即可领取',
    '福袋群开放啦，快来抢福袋',
    '新人专享奖励，观看视频领取Zorvi',
    '成语闯关新关卡上线',
    '猜歌赢Zorvi活动开始了',
  ]
  return Array.from({ length: 10 }, (_, i) => ({ id: 101 + i, msg: `${texts[i % texts.length]}（第${i + 1}期）`, pink_bean: 10 + 5 * (i % 4) }))
}

export interface PlayTask {
  id: number
  title: string
  two_title: string
  thumb: string
  /** 0 for a download task, 1 for a web task. */
  is_web: number
  user_num: number
  price: string
  android_dow_url: string
  ios_dow_url: string
  description: string
  rule_msg: string
  video_example: string
  status_name: string
  end_time: string
}

export function seedPlayTasks(): PlayTask[] {
  return [
    {
      id: 31,
      title: '下载试玩「星海消消乐」',
      two_title: '试玩满3分钟即可获得奖励',
      thumb: '/static/powder/task_1.png',
      is_web: 0,
      user_num: 1288,
      price: '300',
      android_dow_url: 'https://www.tolvara.com/download/xinghai.apk',
      ios_dow_url: 'https://www.tolvara.com/download/xinghai',
      description: '下载并打开「星海消消乐」，试玩满3分钟。',
      rule_msg: '每个账号限领一次，奖励在试玩完成后发放。',
      video_example: '/static/shi/sample.mp4',
      status_name: '已接单',
      end_time: '2027-01-31',
    },
    {
      id: 32,
      title: '体验「Tolvara商城」新人页',
      two_title: '浏览商城页面30秒',
      thumb: '/static/powder/task_2.png',
      is_web: 1,
      user_num: 562,
      price: '100',
      android_dow_url: '',
      ios_dow_url: 'https://www.tolvara.com/mall/new',
      description: '打开商城新人页并浏览30秒。',
      rule_msg: '每个账号限领一次。',
      video_example: '',
      status_name: '已接单',
      end_time: '2027-01-31',
    },
    {
      id: 33,
      title: '下载「计步宝」',
      two_title: '注册并登录即可获得奖励',
      thumb: '/static/powder/task_3.png',
      is_web: 0,
      user_num: 903,
      price: '200',
      android_dow_url: 'https://www.tolvara.com/download/jibu.apk',
      ios_dow_url: 'https://www.tolvara.com/download/jibu',
      description: '下载「计步宝」，用手机号注册并登录。',
      rule_msg: '新用户限领一次。',
      video_example: '',
      status_name: '已接单',
      end_time: '2027-01-31',
    },
  ]
}
