export interface Point {
  x: number
  y: number
}

export interface Rect extends Point {
  width: number
  height: number
}

/** Below this distance on either axis a path is drawn straight: an arc would be a sliver anyway. */
const STRAIGHT = 1

/**
 * The point at `t` (0 to 1) on the circular arc from `begin` to `end` whose centre lies level with
 * `end`, so the path arrives moving vertically. Level or aligned points are joined by a line.
 */
export function arcPoint(begin: Point, end: Point, t: number): Point {
  const dx = end.x - begin.x
  const dy = end.y - begin.y
  if (Math.abs(dx) < STRAIGHT || Math.abs(dy) < STRAIGHT) return { x: begin.x + dx * t, y: begin.y + dy * t }
  // The centre (cx, end.y) is as far from begin as from end.
  const cx = (end.x * end.x - begin.x * begin.x - dy * dy) / (2 * dx)
  const radius = Math.abs(end.x - cx)
  const from = Math.atan2(begin.y - end.y, begin.x - cx)
  const to = end.x > cx ? 0 : Math.PI
  let sweep = to - from
  // The shorter way round.
  if (sweep > Math.PI) sweep -= 2 * Math.PI
  if (sweep < -Math.PI) sweep += 2 * Math.PI
  const angle = from + sweep * t
  return { x: cx + radius * Math.cos(angle), y: end.y + radius * Math.sin(angle) }
}

/** A rectangle whose centre follows the arc while its size changes evenly. */
export function arcRect(begin: Rect, end: Rect, t: number): Rect {
  const width = begin.width + (end.width - begin.width) * t
  const height = begin.height + (end.height - begin.height) * t
  const centre = arcPoint(
    { x: begin.x + begin.width / 2, y: begin.y + begin.height / 2 },
    { x: end.x + end.width / 2, y: end.y + end.height / 2 },
    t,
  )
  return { x: centre.x - width / 2, y: centre.y - height / 2, width, height }
}
