/*
 * Checks the task row on two levels: as HTML rendered through the component, and as the plain view
 * from `taskRowView`, where value conversion can be listed case by case. `medTask` supplies a
 * record as a page passes it, and a test overrides just the field it is about.
 */
import { createSSRApp, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { describe, expect, it } from 'vitest'
import EltListItem1 from './EltListItem1.vue'
import { taskRowView } from './taskRow'
import type { TaskRowTask } from './types'

async function render(task: TaskRowTask | undefined) {
  return renderToString(createSSRApp({ render: () => h(EltListItem1, { task }) }))
}

// What the task-search page passes: its own names beside the two the row reads.
const medTask = (over: TaskRowTask = {}): TaskRowTask => ({
  title: '短视频带货',
  price: '2.50',
  date: '2024-05-01',
  isNick: false,
  completed: 12,
  thumb: '/t.png',
  status_name: '已接单',
  ...over,
})

describe('task row', () => {
  it('draws the title with its status tag, then progress and time', async () => {
    // The record's own `date` is 2024-05-01, but the row draws the `addtime` given here.
    const html = await render(medTask({ addtime: '2024-05-02' }))
    expect(html).toContain('<span class="task-row__title">短视频带货</span><span class="task-row__tag">已接单</span>')
    expect(html).toContain('<span>达成量：12</span><span>时间：2024-05-02</span>')
    expect(html).toContain('src="/t.png"')
  })

  it('draws no tag when the record has no status', async () => {
    // The override is spread last, so an explicit undefined replaces the default status; its text
    // is then empty and the view's tag null.
    const html = await render(medTask({ status_name: undefined }))
    expect(html).not.toContain('task-row__tag')
  })

  it('shows the time caption alone when the page passes no addtime, and carries the unread fields unseen', async () => {
    const html = await render(medTask())
    expect(html).toContain('<span>时间：</span>')
    // The price and the date travel in the record, but the row reads neither name, so their values
    // must not reach the markup.
    expect(html).not.toContain('2.50')
    expect(html).not.toContain('2024-05-01')
  })

  it('draws an empty row before the page sets its record', async () => {
    const html = await render(undefined)
    expect(html).toContain('<span>达成量：</span>')
    expect(html).not.toContain('src=')
  })

  it.each([
    ['no picture', ''],
    ['a script address', 'javascript:alert(1)'],
  ])('draws the default picture for %s', async (_, thumb) => {
    // Checked in the markup, since `taskRowView` only turns `thumb` into a text and picks no
    // default picture.
    expect(await render(medTask({ thumb }))).toContain('<img class="task-row__thumb" src="/static/img/default-picture.svg"')
  })

  // 0 counts as a value and is drawn. A record or a list gives the empty text instead of "[object
  // Object]" or "1,2".
  it.each<[string, unknown, string]>([
    ['0', 0, '0'],
    ['a number', 7.5, '7.5'],
    ['a text', '12', '12'],
    ['null', null, ''],
    ['a record', { n: 1 }, ''],
    ['a list', [1, 2], ''],
    ['not a number', NaN, ''],
  ])('a completed value of %s shows as %j', (_n, completed, shown) => {
    expect(taskRowView({ completed }).completed).toBe(shown)
  })

  it('draws a status of 0 as its tag "0"', () => {
    // The view tests the status for the empty text, not for truthiness, so 0 becomes "0" and keeps
    // its tag.
    expect(taskRowView({ status_name: 0 }).tag).toBe('0')
  })
})
