/**
 * Every request that adds or takes beans, with the fields each one sends
 * besides the signed ones, and the video-log positions the server counts
 * rewarded videos by. Values are typed loosely because they come from server
 * replies and storage as they are; the names are what the server reads.
 * Nothing else is signed, the video log and the level saves included.
 */
export interface SignedCalls {
  /** Song game: after the doubling video and the special-bonus video. */
  '/Api/Song/videoBonus': Record<string, never>
  /** Level-complete pages and the play home's bonus video. */
  '/Api/Game/videoBonus': Record<string, never>
  /** Level-complete page: the cleared level's reward; `customs` is that level plus one. */
  '/Api/Game/getGamePinkBean': { customs: unknown }
  /** Paid hint (`type` 2) and paid level entry (`type` 1). */
  '/Api/Game/deductPink': { type: 1 | 2; customer: unknown; pink_bean: unknown }
  /** Prize wheel, after a spin: the won prize's title and sector index. */
  '/Api/Gift/setGift': { title: unknown; type: unknown }
  /** Extra wheel draws after a video (or without one in reduced mode). */
  '/Api/Gift/videoGiftNum': Record<string, never>
  '/Api/Eliminate/videoBonus': Record<string, never>
  /** Walking rewards: the reward row's type. */
  '/Api/Task/walkBonus': { type: unknown }
  /** System messages: the bonus of the message with this id. */
  '/Api/BlessingBag/systemVideoBonus': { id: unknown }
}

export type SignedEndpoint = keyof SignedCalls

/** Where a rewarded video was watched and why; the server has never used 8. */
export const videoLogPositions = {
  wheelExtraDraws: 1,
  systemMessageBonus: 2,
  luckyBagDraw: 3,
  quizHint: 4,
  quizAnswer: 5,
  quizNextLevel: 6,
  homeBonus: 7,
  walkReward: 9,
  songDouble: 10,
  songSpecialBonus: 11,
  songNext: 12,
  eliminationBonus: 13,
} as const

export type VideoLogPosition = (typeof videoLogPositions)[keyof typeof videoLogPositions]
