/**
 * The wheel's angles, in degrees, clockwise. The wheel canvas is turned by a
 * CSS rotation under a pointer at 12 o'clock; it starts at START_ANGLE, and a
 * spin to prize w of L ends at START_ANGLE - 360 * w / L (modulo 360), which
 * puts the label w places clockwise of the one under the pointer at the start
 * under the pointer.
 */
export const START_ANGLE = 68

const FULL_TURN = 360

/** The CSS transform of a wheel turned by this angle. */
export function rotationOf(angle: number): string {
  return 'rotate(' + angle + 'deg)'
}

/**
 * A win index as a number: numbers and numeric texts as they are, anything
 * else 0, so the kept angle stays a number whatever the caller passes.
 */
export function winNumber(winIndex: unknown): number {
  const n = typeof winIndex === 'number' || (typeof winIndex === 'string' && winIndex.trim() !== '') ? Number(winIndex) : NaN
  return Number.isFinite(n) ? n : 0
}

function mod(a: number, m: number): number {
  return ((a % m) + m) % m
}

/** Where a wheel that shows prize w of `count` under the pointer rests, in [0, 360). */
export function restingAngle(count: number, win: number): number {
  return count > 0 ? mod(START_ANGLE - (FULL_TURN * win) / count, FULL_TURN) : mod(START_ANGLE, FULL_TURN)
}

/**
 * The angle a spin ends at. The first spin of a wheel adds the whole turns and
 * 360 * (L - w) / L + 68 to the kept angle (0 at the start): 3,908 degrees for
 * w = 3 of 9 with 10 turns. A later spin starts from wherever the last one
 * stopped, so it turns the whole turns and then on to the resting angle of its
 * own prize, never backwards.
 * @example spinAngle(0, 10, 9, 3, true) // 3908
 */
export function spinAngle(current: number, turns: number, count: number, win: number, isFirst: boolean): number {
  const whole = FULL_TURN * (Number.isFinite(turns) ? turns : 0)
  if (count <= 0) return current + whole
  if (isFirst) return current + whole + (FULL_TURN * (count - win)) / count + START_ANGLE
  return current + whole + mod(restingAngle(count, win) - current, FULL_TURN)
}

/**
 * How far the face is turned when it is painted, so that each label sits in
 * its sector and label k comes under the pointer exactly when the wheel rests
 * at the angle for prize k. The painting turns label k by `labelTurn(k, n)`;
 * at rest for prize k the wheel adds START_ANGLE - 360k/n, so the face must
 * take back START_ANGLE and the half-sector shift of the label turn.
 */
export function faceTurn(count: number): number {
  return count > 0 ? -(START_ANGLE + (180 / count) * labelShift(count)) : 0
}

/**
 * The label turn's shift in half sectors: 1 for a multiple of 4 sectors, 0
 * for other even counts, -0.5 for an odd count such as 5, 9 or 13. For 3, 7
 * or 11 sectors -0.5 would put every label on a sector's border, so those
 * take +0.5, which centres them like the others.
 */
export function labelShift(count: number): number {
  if (count % 4 === 0) return 1
  if (count % 2 === 0) return 0
  return count % 4 === 1 ? -0.5 : 0.5
}

/**
 * The turn of label k around the centre, from straight up, before the face
 * turn: 360/n x k + 180/n x shift (45k + 22.5 for 8 labels, 40k - 10 for 9, 60k for 6).
 */
export function labelTurn(k: number, count: number): number {
  return (FULL_TURN / count) * k + (180 / count) * labelShift(count)
}

/**
 * The colour of sector k of n, as an index into the colours: two colours in
 * turn for an even count; for an odd count 0, 1, 2 over the first nine and
 * colour 2 for every later sector.
 */
export function sectorColor(k: number, count: number): number {
  if (count % 2 === 0) return k % 2
  if (k === 0 || k === 3 || k === 6) return 0
  if (k === 1 || k === 4 || k === 7) return 1
  return 2
}

/**
 * The label under the pointer when the wheel is turned by `angle`: the one
 * whose painted place, turned by the face turn and the wheel, is nearest to 12 o'clock.
 */
export function labelUnderPointer(angle: number, count: number): number {
  if (count <= 0) return -1
  return mod(Math.round(((START_ANGLE - angle) * count) / FULL_TURN), count)
}
