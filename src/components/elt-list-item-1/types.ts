/**
 * What a page passes to the task row. The page builds it from the task record
 * by picking and renaming fields; the row reads only these names and carries the rest along.
 */
export interface TaskRowTask {
  thumb?: unknown
  title?: unknown
  status_name?: unknown
  /** The achieved quantity. */
  completed?: unknown
  /** The time of the task, as text. */
  addtime?: unknown
  [field: string]: unknown
}

/** The row as drawn. */
export interface TaskRowView {
  thumb: string
  title: string
  /** The status tag; null draws no tag. */
  tag: string | null
  completed: string
  addtime: string
}
