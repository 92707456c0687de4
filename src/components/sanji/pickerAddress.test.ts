/*
 * Drives the address picker's logic without a view, against an in-memory shell whose scripted
 * server answers the province path and the child-list path. The picker tests get a fresh shell,
 * state and control from setUp, call load and then columnChange, and check the lists, positions,
 * recorded requests or result. Later columnChange calls build on the positions left by earlier
 * ones, so their order matters. The children table is shared by the whole file, so a test that
 * changes it has to put it back.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryShell, type MemoryShell } from '../../loader/memoryShell.testing'
import { json, type Handler } from '../../shell/memory/scriptedServer'
import { areaListOf, createPickerAddress, initialPickerAddressState } from './pickerAddress'

const PROVINCES = '/Api/Public/getArea'
const CHILDREN = '/api/province/GetListCity'
const area = (AreaId: string, AreaName: string) => ({ AreaId, AreaName })

/**
 * Keyed by the parent's id. Provinces and cities share one table because the picker asks the same
 * path for both levels: 110000 gives a city, and that city's id 110100 gives districts.
 */
const children: Record<string, { AreaId: string; AreaName: string }[]> = {
  '110000': [area('110100', '北京市')],
  '110100': [area('110101', '东城区'), area('110105', '朝阳区')],
  '440000': [area('440100', '广州市'), area('440300', '深圳市')],
  '440100': [area('440104', '越秀区'), area('440113', '番禺区')],
  '440300': [area('440304', '福田区'), area('440305', '南山区')],
}
/**
 * The second argument is a base that lets a relative request address parse; it has no effect on an
 * absolute one.
 */
const areaidOf = (url: string) => new URL(url, 'http://x').searchParams.get('areaid') ?? ''
/**
 * Reads the table when a request arrives, so a test can change an answer after setUp. An id
 * missing from the table gets an empty list, which is a valid reply and not a failure.
 */
const byAreaid: Handler = (_f, req) => json({ data: children[areaidOf(req.url)] ?? [] })

function setUp() {
  const shell = createMemoryShell()
  shell.server.on(PROVINCES, json({ code: 200, msg: '', data: [area('110000', '北京市'), area('440000', '广东省')] })).on(CHILDREN, byAreaid)
  const state = initialPickerAddressState()
  return { shell, state, control: createPickerAddress(shell, state) }
}

const names = (list: { AreaName: string }[]) => list.map((r) => r.AreaName)
const requests = (shell: MemoryShell) => shell.eventsOf('request').map((r) => [r.method, r.path, r.body])

describe('loading the lists', () => {
  it('posts for the provinces without any field, then fetches the first city and its districts', async () => {
    const { shell, state, control } = setUp()
    await control.load()
    expect(requests(shell)).toEqual([
      ['POST', PROVINCES, ''],
      ['GET', CHILDREN + '?areaid=110000', ''],
      ['GET', CHILDREN + '?areaid=110100', ''],
    ])
    expect([names(state.provinces), names(state.cities), names(state.districts)]).toEqual([['北京市', '广东省'], ['北京市'], ['东城区', '朝阳区']])
    expect(state.value).toEqual([0, 0, 0])
  })

  it.each([
    ['a failed transport', 'fail' as const],
    ['a body that is no JSON', { text: '<html>502</html>' }],
    ['a reply without a list', json({ code: 400, msg: '稍后再试', data: '' })],
  ])('after %s for the provinces nothing further is asked and the lists stay empty', async (_n, r) => {
    const { shell, state, control } = setUp()
    // Set after setUp has already scripted this path, so the case depends on the later answer
    // being the one served.
    shell.server.on(PROVINCES, r)
    await control.load()
    expect(requests(shell)).toHaveLength(1)
    expect([state.provinces, state.cities, state.districts]).toEqual([[], [], []])
    expect(shell.eventsOf('toast')).toEqual([])
  })
})

describe('turning the columns', () => {
  it('a new province loads its cities and the districts of its first city, and starts both at the top', async () => {
    const { shell, state, control } = setUp()
    await control.load()
    // This turn changes only the district, so it sends nothing and slice(3) below skips just the
    // three requests of load. The next turn still reports district 1, left over from the old
    // province, and that must be reset to 0.
    await control.columnChange([0, 0, 1])
    await control.columnChange([1, 0, 1])
    expect(requests(shell).slice(3)).toEqual([
      ['GET', CHILDREN + '?areaid=440000', ''],
      ['GET', CHILDREN + '?areaid=440100', ''],
    ])
    expect([names(state.cities), names(state.districts)]).toEqual([
      ['广州市', '深圳市'],
      ['越秀区', '番禺区'],
    ])
    expect(state.positions).toEqual([1, 0, 0])
  })

  it('a new city loads only its districts; a new district only selects', async () => {
    const { shell, control } = setUp()
    await control.load()
    await control.columnChange([1, 0, 0])
    // Counted after load and the change of province, so the slice below holds only what the last
    // two turns ask for.
    const before = requests(shell).length
    await control.columnChange([1, 1, 0])
    await control.columnChange([1, 1, 1])
    expect(requests(shell).slice(before)).toEqual([['GET', CHILDREN + '?areaid=440300', '']])
    expect(control.result()).toEqual({ province: area('440000', '广东省'), city: area('440300', '深圳市'), area: area('440305', '南山区') })
  })

  it('a slow answer for a province already turned past does not replace the cities shown', async () => {
    const { shell, state, control } = setUp()
    await control.load()
    // Guangdong's cities answer only after Beijing's, which the user turned back to.
    let releaseGuangdong: () => void = () => {}
    const gate = new Promise<void>((r) => (releaseGuangdong = r))
    const realRequest = shell.http.request.bind(shell.http)
    // Holds back only the city request for 440000; other requests pass straight through to the
    // original method, which was bound beforehand so that it keeps its receiver.
    shell.http.request = async (req) => {
      if (areaidOf(req.url) === '440000') await gate
      return realRequest(req)
    }
    // Not awaited, since it hangs on the gate. The positions are already [1, 0, 0] when it pauses,
    // so the next call sees the province change from 1 back to 0 and starts a newer city load.
    // Load took city ticket 1, this turn 2 and the turn back 3, so the late answer holds 2 against
    // 3 and is dropped.
    const toGuangdong = control.columnChange([1, 0, 0])
    await control.columnChange([0, 0, 0])
    releaseGuangdong()
    await toGuangdong
    await shell.settle()
    expect([names(state.cities), names(state.districts)]).toEqual([['北京市'], ['东城区', '朝阳区']])
  })

  it('a failed city load keeps the lists as they were', async () => {
    const { shell, state, control } = setUp()
    await control.load()
    // Fails just the city request. The load then returns before writing a list or asking for
    // districts.
    shell.server.once(CHILDREN, 'fail')
    await control.columnChange([1, 0, 0])
    expect([names(state.cities), names(state.districts)]).toEqual([['北京市'], ['东城区', '朝阳区']])
  })

  it('a province without cities empties the city and district columns', async () => {
    const { state, control } = setUp()
    await control.load()
    // An empty list is an answer, unlike a failed load: it replaces the cities, and with no first
    // city to follow the districts are cleared too. The finally block restores the shared table
    // even if the turn throws.
    children['440000'] = []
    try {
      await control.columnChange([1, 0, 0])
    } finally {
      children['440000'] = [area('440100', '广州市'), area('440300', '深圳市')]
    }
    expect([state.cities, state.districts]).toEqual([[], []])
    expect(control.result()).toBeNull()
  })

  // The extra brackets make each row a single argument that is itself an array. A negative, a
  // text, a fraction and a missing entry all become 0.
  it.each([[[-1, 'x', 0.5]], [[]]])('takes odd positions %j as the top of each column', async (indexes) => {
    const { state, control } = setUp()
    await control.load()
    await control.columnChange(indexes)
    expect(state.positions).toEqual([0, 0, 0])
  })
})

describe('the result', () => {
  it('is nothing before the lists arrive', () => {
    const { control } = setUp()
    expect(control.result()).toBeNull()
  })

  it('names the entries at the chosen positions', async () => {
    const { control } = setUp()
    await control.load()
    await control.columnChange([0, 0, 1])
    expect(control.result()).toEqual({ province: area('110000', '北京市'), city: area('110100', '北京市'), area: area('110105', '朝阳区') })
  })
})

describe('areaListOf', () => {
  it('reads ids given as numbers or under the lower-case name and drops entries without id or name', () => {
    const text = JSON.stringify({
      data: [{ AreaId: 110000, AreaName: '北京市' }, { areaid: '310000', AreaName: '上海市' }, { AreaName: '无编号' }, { AreaId: '1' }, null, 'x'],
    })
    expect(areaListOf(text)).toEqual([area('110000', '北京市'), area('310000', '上海市')])
  })

  // Null means no list was found, which differs from an empty list. A bare array fails as well,
  // because the entries must sit under data.
  it.each(['', 'null', '{"data":{}}', '[1,2]'])('finds no list in %j', (text) => {
    expect(areaListOf(text)).toBeNull()
  })
})
