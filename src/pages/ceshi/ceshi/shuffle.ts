/**
 * A shuffled copy of a list in which every order is equally likely
 * (Fisher–Yates). Sorting with a comparison that answers at random is not: it
 * leaves items near where they started, and engines differ in how far.
 * `random` answers in [0, 1), as `Math.random` does.
 * @example shuffle(Array.from('一见锺情射箭'))
 */
export function shuffle<T>(list: readonly T[], random: () => number = Math.random): T[] {
  const out = list.slice()
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.min(i, Math.floor(random() * (i + 1)))
    const held = out[i]
    out[i] = out[j]
    out[j] = held
  }
  return out
}
