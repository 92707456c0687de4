/**
 * The server keeps device identifiers without their trailing part: everything
 * from the last comma on is dropped, and a text without a comma loses its last
 * character. The empty text stays empty.
 * @example cutIdentifier('a1b2,1') // 'a1b2'
 */
export function cutIdentifier(id: string): string {
  const comma = id.lastIndexOf(',')
  return comma >= 0 ? id.slice(0, comma) : id.slice(0, -1)
}
