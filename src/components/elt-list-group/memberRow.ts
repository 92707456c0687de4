import { looseEquals } from '../../common/values/loose'
import type { Shell, StoredValue } from '../../runtime/ports'
import type { MemberLayout, TeamMember } from './types'

export const COMMISSION_SPLIT_PAGE = '/pages/group/anchor'

/**
 * The layout by the member's kind, compared loosely as the server mixes
 * numbers and texts: 0, "0" and "" are anchors, 1 and "1" team leaders, the rest media agents.
 */
export function memberLayout(level: unknown): MemberLayout {
  if (looseEquals(level, 0)) return 'anchor'
  if (looseEquals(level, 1)) return 'leader'
  return 'agent'
}

/** Team leaders and media agents (roles 2 and 3) have no commission split of their own. */
export function hasCommissionButton(role: unknown): boolean {
  const n = Number(role)
  return n !== 2 && n !== 3
}

/** Only an anchor viewing the row sees the accumulated contribution; the stored level must be the text "1". */
export function showsContribution(contribution: StoredValue): boolean {
  return contribution === '1'
}

/** A field as the row draws it: texts as they are, numbers in decimal, anything else empty. */
export function shown(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' && Number.isFinite(v)) return String(v)
  return ''
}

/**
 * The commission split page for this member. Each value is escaped: a name or
 * avatar address holding "&" or "=" would otherwise cut the query and could
 * put another member's id in place of this one's.
 * @example commissionRoute({ id: 7, head_img: '/a.png', username: '阿星', bili: 30 })
 *          // '/pages/group/anchor?id=7&head_img=%2Fa.png&username=%E9%98%BF%E6%98%9F&bili=30'
 */
export function commissionRoute(group: TeamMember): string {
  const keys = ['id', 'head_img', 'username', 'bili'] as const
  return COMMISSION_SPLIT_PAGE + '?' + keys.map((k) => k + '=' + encodeURIComponent(shown(group[k]))).join('&')
}

/** Read once when a row is mounted: a later sign-in does not reach rows already drawn. */
export function readContribution(shell: Pick<Shell, 'storage'>): StoredValue {
  return shell.storage.get('level')
}

export function openCommissionSplit(shell: Pick<Shell, 'nav'>, group: TeamMember): void {
  shell.nav.navigateTo(commissionRoute(group))
}
