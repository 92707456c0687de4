import type { Region } from '../../../contract'
import type { RegionChoice } from './types'

/** One entry of a picker column, with the entries of the next column below it. */
export interface RegionOption {
  text: string
  value: string
  children?: RegionOption[]
}

/** The region tree as the three linked picker columns take it. */
export function regionOptions(tree: readonly Region[]): RegionOption[] {
  return tree.map((r) => ({ text: r.name, value: r.code, ...(r.children ? { children: regionOptions(r.children) } : {}) }))
}

/**
 * The codes of province, city and district that lead to the district `code`,
 * or the first district of the tree when no district has that code (a start
 * code the data does not know must still open the picker somewhere).
 * @example regionPath(regions, '440113') // ['440000', '440100', '440113']
 */
export function regionPath(tree: readonly Region[], code: string): string[] {
  for (const p of tree) {
    for (const c of p.children ?? []) {
      for (const d of c.children ?? []) if (d.code === code) return [p.code, c.code, d.code]
    }
  }
  const p = tree[0]
  const c = p?.children?.[0]
  const d = c?.children?.[0]
  return [p, c, d].filter((r): r is Region => r !== undefined).map((r) => r.code)
}

/** The three records of a full path of codes, or null while one of them is not a known region. */
export function regionChoiceOf(tree: readonly Region[], codes: readonly unknown[]): RegionChoice | null {
  const p = tree.find((r) => r.code === codes[0])
  const c = p?.children?.find((r) => r.code === codes[1])
  const d = c?.children?.find((r) => r.code === codes[2])
  if (!p || !c || !d) return null
  return [
    { code: p.code, name: p.name },
    { code: c.code, name: c.name },
    { code: d.code, name: d.name },
  ]
}
