/** What a role overview page tells its frame. */
export interface RoleOverviewProps {
  /** The header's title, the role's name. */
  title: string
  /** The fixed sample name under the picture. */
  name: string
  /** Tab captions, in order. */
  tabs: readonly string[]
  /** Position of the active tab. */
  cur: number
}

export interface RoleOverviewEmits {
  /** A tab was tapped, with its position. */
  (e: 'tab', index: number): void
  /** The "邀请" bar was tapped. */
  (e: 'invite'): void
}
