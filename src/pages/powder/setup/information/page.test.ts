import { describe, expect, it } from 'vitest'
import { createMemoryShell, type MemoryShell } from '../../../../loader/memoryShell.testing'
import { json, reply, type ScriptedReply } from '../../../../shell/memory/scriptedServer'
import type { StoredValue } from '../../../../runtime/ports'
import type { RegionChoice } from '../../../../components/region-picker/types'
import { PLAY_ME as ME_PAGE } from '../../../../config/routes'
import type { PageOf } from '../../../../runtime/page'
import type pageScript from './page'

const INFO = '/pages/powder/setup/information'
const SAVE = '/Api/Member/user_info_edit'
/**
 * Province, city, district, in that order: joined by one blank each they give '广东省 广州市 番禺区', the
 * address the save tests expect.
 */
const PANYU: RegionChoice = [
  { code: '440000', name: '广东省' },
  { code: '440100', name: '广州市' },
  { code: '440113', name: '番禺区' },
]

type Page = PageOf<typeof pageScript>

/**
 * The caller's storage is spread last, so it can replace the default token or level. An explicit
 * undefined for `save` still gets the default success reply.
 */
function infoShell(storage: Record<string, StoredValue> = {}, save: ScriptedReply = reply(200, '', '保存成功')): MemoryShell {
  const shell = createMemoryShell({ storage: { token: 'tok', level: '0', ...storage }, realPages: [] })
  shell.server.on(SAVE, save)
  return shell
}

async function open(shell: MemoryShell): Promise<Page> {
  return (await shell.open<typeof pageScript>(INFO)).instance
}

/** Answers every question as a user would on the editable form. */
function fillIn(page: Page) {
  // Position 2 is '本科', because position 0 holds the empty option.
  page.h.bindPickerChange(2)
  page.h.getRegion(PANYU)
  page.h.choose('sex', '女性')
  page.h.choose('marriage', '未婚')
  page.h.choose('is_son', '未生')
  page.h.choose('is_house', '有房')
}

/**
 * Filters by path, so requests to other addresses do not disturb the counts.
 */
const saves = (shell: MemoryShell) => shell.eventsOf('request').filter((r) => r.path === SAVE)

describe('opening', () => {
  it.each<[string, StoredValue, boolean]>([
    ['the text "1"', '1', true],
    ['the number 1', 1, true],
    ['0', 0, false],
    ['nothing stored', '', false],
  ])('a stored state of %s shows the read-only form: %s', async (_n, state, readOnly) => {
    // The empty row leaves the key out of storage instead of storing an empty string.
    const page = await open(infoShell(state === '' ? {} : { state }))
    expect(page.h.isFilledIn()).toBe(readOnly)
  })

  it('reads the stored answers and asks the server for nothing', async () => {
    const shell = infoShell({
      state: 1,
      address: '广东省 广州市 番禺区',
      sex: '女性',
      marriage: '未婚',
      is_son: '未生',
      is_house: '租房',
      education_level: '本科',
    })
    const page = await open(shell)
    expect(page.state).toMatchObject({
      address: '广东省 广州市 番禺区',
      sex: '女性',
      marriage: '未婚',
      is_son: '未生',
      is_house: '租房',
      education_level: '本科',
    })
    expect(page.h.isMarked('sex', '女性')).toBe(true)
    expect(page.h.isMarked('sex', '男性')).toBe(false)
    expect(shell.eventsOf('request')).toEqual([])
  })

  it('takes odd stored values as no answer', async () => {
    const shell = infoShell({ sex: { a: 1 } as unknown as StoredValue }, undefined)
    // Written past `shell.storage`, so the page meets stored text that does not parse as JSON.
    shell.rawStore.set('marriage', '{not json')
    const page = await open(shell)
    // `onLoad` copies only non-empty display text, which is why both fields keep their initial
    // empty string.
    expect([page.state.sex, page.state.marriage]).toEqual(['', ''])
  })
})

describe('the editable form', () => {
  it('shows the stored sex marked, yet asks for it when it was not picked on this visit', async () => {
    const shell = infoShell({ state: 0, sex: '女性' })
    const page = await open(shell)
    expect(page.h.isMarked('sex', '女性')).toBe(true)
    fillIn(page)
    // Undoes the pick made by `fillIn`, leaving only the stored answer. `isMarked` falls back to
    // that answer, but `save` checks `form` alone and therefore asks for it.
    page.state.form.sex = ''
    await page.h.save()
    expect(shell.eventsOf('toast')).toEqual([{ type: 'toast', title: '请填写完成', icon: 'none', duration: 1000 }])
    expect(saves(shell)).toEqual([])
  })

  it('a picked option replaces the stored mark', async () => {
    const page = await open(infoShell({ sex: '女性' }))
    page.h.choose('sex', '男性')
    expect([page.h.isMarked('sex', '男性'), page.h.isMarked('sex', '女性')]).toEqual([true, false])
  })

  it('ignores an option that is not one of the question', async () => {
    const page = await open(infoShell())
    // `choose` accepts only texts listed in `CHOICES`, so the form field stays empty.
    page.h.choose('sex', '<b>x</b>')
    expect(page.state.form.sex).toBe('')
  })

  it('choosing the empty first education option shows "请选择" again and a save asks for it', async () => {
    const shell = infoShell()
    const page = await open(shell)
    fillIn(page)
    expect(page.h.educationText()).toBe('本科')
    // Position 0 is in range, so `index` becomes 0 and not the empty string; the level read from
    // it is still '', which `save` counts as unanswered.
    page.h.bindPickerChange(0)
    expect(page.h.educationText()).toBe('')
    await page.h.save()
    expect(shell.eventsOf('toast').map((t) => t.title)).toEqual(['请填写完成'])
    expect(saves(shell)).toEqual([])
  })

  // The list has six entries, so 5 is the last position and 6 is just past it; 1.5 and NaN fail
  // the integer check. Picking 2 first shows that a bad position clears an earlier choice instead
  // of keeping it.
  it.each([-1, 6, 1.5, NaN])('takes an education position of %s as no choice', async (index) => {
    const page = await open(infoShell())
    page.h.bindPickerChange(2)
    page.h.bindPickerChange(index)
    expect(page.state.index).toBe('')
  })

  it('asks for a region until one is chosen', async () => {
    const shell = infoShell()
    const page = await open(shell)
    fillIn(page)
    // Clearing the region is enough, since `save` rebuilds `form.address` from it before checking
    // the required fields.
    page.state.region = []
    expect(page.h.regionText()).toBe('')
    await page.h.save()
    expect(shell.eventsOf('toast').map((t) => t.title)).toEqual(['请填写完成'])
  })
})

describe('saving', () => {
  it('sends the answers in order with the region names joined by blanks, then opens the "me" page afresh', async () => {
    const shell = infoShell()
    const page = await open(shell)
    fillIn(page)
    // Marks where the save's events begin, so navigation recorded while opening the page stays out
    // of the slice below.
    const before = shell.events.length
    await page.h.save()
    await shell.settle()
    expect(saves(shell).map((r) => r.fields)).toEqual([
      { state: '1', sex: '女性', education_level: '本科', marriage: '未婚', is_son: '未生', is_house: '有房', address: '广东省 广州市 番禺区', token: 'tok' },
    ])
    // `toEqual` ignores the order of object keys, so the order is checked separately. `token`
    // comes last because it is added after the form is spread.
    expect(Object.keys(saves(shell)[0].fields)).toEqual(['state', 'sex', 'education_level', 'marriage', 'is_son', 'is_house', 'address', 'token'])
    expect(shell.eventsOf('loading')).toEqual([{ type: 'loading', title: '恭喜修改成功' }])
    expect(shell.events.slice(before).filter((e) => e.type === 'navigate')).toEqual([{ type: 'navigate', op: 'reLaunch', url: ME_PAGE }])
    expect(shell.nav.top()?.route).toBe(ME_PAGE)
  })

  it('takes the notice away once the "me" page is up', async () => {
    const shell = infoShell()
    const page = await open(shell)
    fillIn(page)
    await page.h.save()
    // `save` returns without waiting for its timer, so the notice is still up here; advancing the
    // shell's clock by 1500 ms reaches the moment it is hidden.
    expect(shell.eventsOf('hideLoading')).toEqual([])
    await shell.advance(1500)
    expect(shell.eventsOf('hideLoading')).toHaveLength(1)
  })

  it('a refused save alerts the reason and keeps the answers chosen', async () => {
    const shell = infoShell({}, reply(400, '', '个人信息已完善'))
    const page = await open(shell)
    fillIn(page)
    await page.h.save()
    expect(shell.eventsOf('alert')).toEqual([{ type: 'alert', text: '个人信息已完善' }])
    expect(shell.nav.top()?.route).toBe(INFO)
    // The refusal returns before anything is reset, so the chosen position and the form survive
    // for another try.
    expect(page.h.educationText()).toBe('本科')
    expect(page.state.form).toMatchObject({ sex: '女性', address: '广东省 广州市 番禺区' })
  })

  it.each<[string, ScriptedReply]>([
    ['a failed transport', 'fail'],
    ['the login-expired marker', json({ code: 555, msg: '用户验证失败', data: '' })],
  ])('after %s the page stays and the login is kept', async (_n, r) => {
    const shell = infoShell({}, r)
    const page = await open(shell)
    fillIn(page)
    await page.h.save()
    expect(shell.nav.top()?.route).toBe(INFO)
    expect(shell.storage.get('token')).toBe('tok')
    expect(shell.eventsOf('toast')).toEqual([])
  })

  it('sends one save for a double tap', async () => {
    const shell = infoShell()
    const page = await open(shell)
    fillIn(page)
    // The first call runs up to its request before the second starts, so the second already finds
    // `saving` set and returns.
    await Promise.all([page.h.save(), page.h.save()])
    expect(saves(shell)).toHaveLength(1)
  })

  it('a save that failed can be tried again', async () => {
    const shell = infoShell()
    // Applies to the first save only; the second gets the success reply set in `infoShell`. The
    // retry works because `saving` is released before the reply is judged, while `saved` is set
    // only on success.
    shell.server.once(SAVE, 'fail')
    const page = await open(shell)
    fillIn(page)
    await page.h.save()
    await page.h.save()
    await shell.settle()
    expect(saves(shell)).toHaveLength(2)
    expect(shell.nav.top()?.route).toBe(ME_PAGE)
  })
})

describe("the read-only form's address picker", () => {
  it('keeps the ids and shows the names joined by " - "', async () => {
    // The old address is there to show that `confirm` overwrites it.
    const page = await open(infoShell({ state: 1, address: '旧地址' }))
    page.h.setAddressPickerOpen(true)
    page.h.confirm({
      province: { AreaId: '440000', AreaName: '广东省' },
      city: { AreaId: '440100', AreaName: '广州市' },
      area: { AreaId: '440113', AreaName: '番禺区' },
    })
    page.h.setAddressPickerOpen(false)
    expect(page.state).toMatchObject({ province: '440000', city: '440100', area: '440113', address: '广东省 - 广州市 - 番禺区', isAddressPickerOpen: false })
  })
})
