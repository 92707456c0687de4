/** What a page tells a tab bar: the number of its own tab (`ind`), compared strictly as a number. */
export interface TabBarNev {
  ind: number
}

export type TaskTabId = 'task' | 'wallet' | 'team'

/** One tab of the task-world bar as drawn. */
export interface TaskTab {
  id: TaskTabId
  text: string
  picture: string
  active: boolean
  route: string
}
