/*
 * Checks the settlement row both as rendered HTML and as the view from `settlementRowView`. The
 * view tests cover the captions and values of the three cells, including the third caption that
 * changes with the status; the rendered ones cover the markup, the tag and the choice of picture.
 */
import { createSSRApp, h } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { describe, expect, it } from 'vitest'
import EltListItem2 from './EltListItem2.vue'
import { settlementRowView } from './settlementRow'
import type { SettlementRowTask } from './types'

async function render(task: SettlementRowTask | undefined) {
  return renderToString(createSSRApp({ render: () => h(EltListItem2, { task }) }))
}

// What the older task home passes: its own names beside the ones the row reads.
const homeTask = (over: SettlementRowTask = {}): SettlementRowTask => ({
  title: '直播间推广',
  apply_num: 30,
  status: 0,
  max_num: 100,
  thumb: '/s.png',
  status_name: '已达标',
  ...over,
})

/**
 * Shortens the cells to "caption=value", so one list shows their order and which of them are
 * empty.
 */
const cells = (task: SettlementRowTask) => settlementRowView(task).cells.map((c) => `${c.caption}=${c.value}`)

describe('settlement row', () => {
  it('draws three captions over their values and the status tag', async () => {
    const html = await render(homeTask({ num: 30, meitiprice: '15.00', pingtaiprice: '3.00' }))
    expect(html).toContain('<span class="settlement-row__title">直播间推广</span>')
    expect(html).toContain('<span class="settlement-row__caption">达成数量</span><span class="settlement-row__value">30</span>')
    expect(html).toContain('<span class="settlement-row__caption">媒体结算</span><span class="settlement-row__value">15.00</span>')
    expect(html).toContain('<span class="settlement-row__caption">Vennaro结算</span><span class="settlement-row__value">3.00</span>')
    expect(html).toContain('<span class="settlement-row__tag">已达标</span>')
  })

  // A list holding 1 equals 1 under JavaScript's loose comparison, so the type check made first is
  // what keeps [1] from counting as a refund.
  it.each<[string, unknown, string]>([
    ['the number 1', 1, '退还金额'],
    ['the text "1"', '1', '退还金额'],
    ['0', 0, 'Vennaro结算'],
    ['2', 2, 'Vennaro结算'],
    ['the empty text', '', 'Vennaro结算'],
    ['missing', undefined, 'Vennaro结算'],
    ['a list holding 1', [1], 'Vennaro结算'],
  ])('status %s captions the third amount %s', (_n, status, caption) => {
    // Only the caption depends on the status; the amount is `pingtaiprice` in either case.
    expect(settlementRowView({ status, pingtaiprice: '9' }).cells[2]).toEqual({ caption, value: '9' })
  })

  it('draws the tag even when the record has no status', async () => {
    // Unlike the task row, whose tag turns null without a status, this view keeps an empty text
    // and the tag element is still drawn.
    const html = await render(homeTask({ status_name: undefined }))
    expect(html).toContain('<span class="settlement-row__tag"></span>')
  })

  it('leaves values the page does not pass empty under their captions, and 0 as "0"', () => {
    // The record also holds `apply_num` 30 and `max_num` 100, but the first cell reads `num`, so
    // neither shows up.
    expect(cells(homeTask({ num: 0 }))).toEqual(['达成数量=0', '媒体结算=', 'Vennaro结算='])
  })

  it('draws an empty row before the page sets its record', async () => {
    const html = await render(undefined)
    expect(html).toContain('<span class="settlement-row__tag"></span>')
    // Without a task no picture is drawn at all, while a task with an empty `thumb` gets the
    // default one, as the table below shows.
    expect(html).not.toContain('src=')
  })

  // Even a `data:` address, though it holds an image, is replaced by the default picture.
  it.each([
    ['a picture of the app', '/static/task/thumb_4.png', '/static/task/thumb_4.png'],
    ['no picture', '', '/static/img/default-picture.svg'],
    ['a script address', 'javascript:alert(1)', '/static/img/default-picture.svg'],
    ['a data: picture', 'data:image/png;base64,AAAA', '/static/img/default-picture.svg'],
  ])('draws %s as %s', async (_, thumb, drawn) => {
    expect(await render(homeTask({ thumb }))).toContain(`<img class="settlement-row__thumb" src="${drawn}"`)
  })
})
