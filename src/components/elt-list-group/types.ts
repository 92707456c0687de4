/**
 * One member of a user's team as the role lists send it. Every field may be
 * missing or of either type (number or text): the row shows what it gets.
 */
export interface TeamMember {
  /** The member's kind: 0 anchor, 1 team leader, anything else media agent (not the stored `level` codes). */
  level?: unknown
  /** 2 and 3 (number or text) hide the commission button. */
  role?: unknown
  id?: unknown
  head_img?: unknown
  username?: unknown
  /** Current commission ratio, in percent. */
  bili?: unknown
  allmoney?: unknown
  wancheng?: unknown
  dabiao?: unknown
  all?: unknown
  memnum?: unknown
  tuannum?: unknown
  zhubonum?: unknown
  tasknum?: unknown
  [field: string]: unknown
}

/** The three looks of a member row. */
export type MemberLayout = 'anchor' | 'leader' | 'agent'
