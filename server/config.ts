import { sharedDefaults } from '../contract'

/** A whole count from the environment, or the fallback when the variable is unset or no whole number from 0. */
function countSetting(name: string, fallback: number): number {
  const raw = process.env[name]
  const n = raw === undefined || raw.trim() === '' ? NaN : Number(raw)
  return Number.isInteger(n) && n >= 0 ? n : fallback
}

/** Settings of the local server; each one can be set by the environment variable named beside it. */
export const serverConfig = {
  host: '127.0.0.1',
  /** PORT */
  port: Number(process.env.PORT || 4173),
  /** TOLVARA_ANDROID_VERSION: the latest version the update check reports. */
  androidVersion: process.env.TOLVARA_ANDROID_VERSION || '1.4',
  /** TOLVARA_EDITION: the edition value (`Ios`); 1.8 or more runs the app in full mode. */
  edition: process.env.TOLVARA_EDITION || '1.7',
  /** TOLVARA_QQ: the customer-service QQ number. */
  qq: process.env.TOLVARA_QQ || '800123456',
  /** TOLVARA_SMS_CODE: the code every SMS "sends"; it is written to the server log as well. */
  smsCode: process.env.TOLVARA_SMS_CODE || '1234',
  /** Shared with the app's build settings. */
  signSalt: process.env.VITE_SIGN_SALT || sharedDefaults.signSalt,
  accessToken: process.env.VITE_ACCESS_TOKEN || sharedDefaults.accessToken,
  /** TOLVARA_ALIPAY_APP_ID, TOLVARA_ALIPAY_PID: the app's application and partner ids on the payment platform. */
  alipayAppId: process.env.TOLVARA_ALIPAY_APP_ID || '2021000000000001',
  alipayPid: process.env.TOLVARA_ALIPAY_PID || '2088000000000000',
  /** TOLVARA_WX_APP_ID, TOLVARA_WX_MCH_ID: the app's WeChat app id and the WeChat Pay merchant id. */
  wxAppId: process.env.TOLVARA_WX_APP_ID || 'wx8d3f2a61c0b4e597',
  wxMchId: process.env.TOLVARA_WX_MCH_ID || '1612345678',
  /** TOLVARA_WX_API_KEY: the merchant's API key that signs WeChat Pay parameters; it never leaves the server. */
  wxApiKey: process.env.TOLVARA_WX_API_KEY || 'TolvaraLocalWxPayKey0123456789ab',
  /** CHAT_PORT: the lucky-bag chat's WebSocket port on the same host; 0 serves no chat. */
  chatPort: Number(process.env.CHAT_PORT || sharedDefaults.chatPort),
  /** TOLVARA_AFTER_SALE_REVIEW_MS: how long the demo review of an after-sales application takes. */
  afterSaleReviewMs: Number(process.env.TOLVARA_AFTER_SALE_REVIEW_MS || 30_000),
  /** TOLVARA_AFTER_SALE_REFUND_MS: how long after a saved return shipment the refund (or new delivery) follows. */
  afterSaleRefundMs: Number(process.env.TOLVARA_AFTER_SALE_REFUND_MS || 30_000),
  /**
   * How many times a day each paying call pays one user. The signing salt
   * ships inside the app, so anyone can sign, and some paying calls are not
   * signed at all; these caps are what keeps a script from minting beans,
   * which buy real goods.
   */
  dailyCaps: {
    /** TOLVARA_CAP_GAME_VIDEO_BONUS: the quiz pages' and the play home's bonus videos. */
    gameVideoBonus: countSetting('TOLVARA_CAP_GAME_VIDEO_BONUS', 30),
    /** TOLVARA_CAP_SONG_VIDEO_BONUS: the song game's doubling and special-bonus videos. */
    songVideoBonus: countSetting('TOLVARA_CAP_SONG_VIDEO_BONUS', 60),
    /** TOLVARA_CAP_LEVEL_REWARD: rewards of cleared quiz levels. */
    levelReward: countSetting('TOLVARA_CAP_LEVEL_REWARD', 60),
    /** TOLVARA_CAP_SONG_LEVEL_REWARD: songs saved with their reward; past it a save moves on and pays nothing. */
    songLevelReward: countSetting('TOLVARA_CAP_SONG_LEVEL_REWARD', 60),
    /** TOLVARA_CAP_WHEEL_DRAW: prize-wheel draws. */
    wheelDraw: countSetting('TOLVARA_CAP_WHEEL_DRAW', 40),
    /** TOLVARA_CAP_WHEEL_VIDEO: extra-draws videos that add any. */
    wheelVideo: countSetting('TOLVARA_CAP_WHEEL_VIDEO', 5),
    /** TOLVARA_CAP_ELIMINATION_BONUS: elimination bonus videos. */
    eliminationBonus: countSetting('TOLVARA_CAP_ELIMINATION_BONUS', 10),
    /** TOLVARA_CAP_WALK_REWARD: walking rewards (each of them is paid once a day besides). */
    walkReward: countSetting('TOLVARA_CAP_WALK_REWARD', 20),
    /** TOLVARA_CAP_SYSTEM_BONUS: bonuses of system messages (each message pays once besides). */
    systemBonus: countSetting('TOLVARA_CAP_SYSTEM_BONUS', 20),
  },
  /**
   * TOLVARA_SIGN_INS_PER_USER: live sign-ins each user keeps (at least 1); a
   * newer one ends the oldest, so signing in again and again keeps no more.
   * Enough for a user on a few devices and for the end-to-end tests.
   */
  signInsPerUser: countSetting('TOLVARA_SIGN_INS_PER_USER', 10),
  /** TOLVARA_BANK_CARDS_PER_ACCOUNT: bank cards one account may bind at once. */
  bankCardsPerAccount: countSetting('TOLVARA_BANK_CARDS_PER_ACCOUNT', 10),
  /** TOLVARA_CHAT_MESSAGES_PER_SECOND: what one chat member may send a second, over all its sockets; the excess is dropped. */
  chatMessagesPerSecond: countSetting('TOLVARA_CHAT_MESSAGES_PER_SECOND', 3),
  /**
   * TOLVARA_CHAT_SOCKETS_PER_MEMBER: chat sockets one member may hold at once, over all rooms; a newer one
   * closes the oldest. A user who reopens the room holds two for a moment, while the old one closes.
   */
  chatSocketsPerMember: countSetting('TOLVARA_CHAT_SOCKETS_PER_MEMBER', 3),
  /**
   * TOLVARA_REQUEST_TIMEOUT_MS: how long a request's headers, and then its body, may take to arrive; past it
   * the server answers 408 and closes the connection, so that connections trickling a byte now and then are
   * not held for ever. It bounds the picture upload as well. 0 sets no bound.
   */
  requestTimeoutMs: countSetting('TOLVARA_REQUEST_TIMEOUT_MS', 30_000),
  /** TOLVARA_QUIET=1 silences request logging. */
  quiet: process.env.TOLVARA_QUIET === '1',
}
