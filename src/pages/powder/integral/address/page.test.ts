import { describe, expect, it } from 'vitest'
import { createMemoryShell, type MemoryShell } from '../../../../loader/memoryShell.testing'
import { json, reply, type ScriptedReply } from '../../../../shell/memory/scriptedServer'
import type { StoredValue } from '../../../../runtime/ports'
import type { RegionRecord } from '../../../../components/region-picker/types'
import script, { ADD_PRESET_DISTRICT, REGION_PLACEHOLDER, type AddressInput } from './page'
import type { PageOf } from '../../../../runtime/page'

type H = PageOf<typeof script>['h']

const FORM = '/pages/powder/integral/address'
/**
 * The order matters: the page reads province, city and district by position, not by code.
 */
const REGION: RegionRecord[] = [
  { code: '330000', name: '浙江省' },
  { code: '330100', name: '杭州市' },
  { code: '330106', name: '西湖区' },
]
/**
 * Differs from `REGION` and from the values in `fill`, so a loaded value can't be mistaken for a
 * typed or picked one. `is_default: 0` also contrasts with the form's ticked start.
 */
const STORED = {
  id: 31,
  contacts: '王小明',
  phone: '13912345678',
  province_id: '440000',
  city_id: '440300',
  area_id: '440305',
  province: '广东省',
  city: '深圳市',
  area: '南山区',
  detail_address: '科技园南路18号',
  email_number: '518057',
  is_default: 0,
}

async function openForm(url = FORM, storage: Record<string, StoredValue> = {}, getAddress: ScriptedReply = reply(200, STORED)) {
  const shell = createMemoryShell({ realPages: [], storage: { token: 'tok', ...storage } })
  shell.server.on('/Api/Shop/getAddress', getAddress)
  const top = await shell.open<typeof script>(url)
  return { shell, state: top.instance.state, h: top.instance.h }
}

function fill(h: H, over: Partial<Record<AddressInput, string>> = {}) {
  const values = { contacts: '李四', phone: '13712345678', detail_address: '文三路90号', email_number: '310012', ...over }
  for (const field of Object.keys(values) as AddressInput[]) h.input(field, values[field])
}

/**
 * Leaves out the load of the address, so that in edit mode an empty list still means nothing was
 * saved.
 */
const saves = (shell: MemoryShell) => shell.eventsOf('request').filter((r) => r.path !== '/Api/Shop/getAddress')
const toasts = (shell: MemoryShell) => shell.eventsOf('toast').map((t) => [t.title, t.duration])
const lastNav = (shell: MemoryShell) => shell.eventsOf('navigate').at(-1)

describe('opening', () => {
  it('in add mode starts empty, ticked as default, preset at the first district', async () => {
    const { shell, state, h } = await openForm()
    // With no `tid` there is no address to fetch, so opening sends nothing.
    expect(shell.eventsOf('request')).toEqual([])
    expect(state).toMatchObject({
      contacts: '',
      phone: '',
      province: '',
      is_default: true,
      defaultRegion: ADD_PRESET_DISTRICT,
      placeholder: REGION_PLACEHOLDER,
    })
    expect(h.isEdit()).toBe(false)
    expect(h.regionText()).toBe('')
  })

  it('in edit mode fills the form from the address, the region shown as the placeholder until a new pick', async () => {
    const { shell, state, h } = await openForm(FORM + '?tid=31')
    expect(shell.eventsOf('request')).toMatchObject([{ path: '/Api/Shop/getAddress', fields: { token: 'tok', id: '31' } }])
    // The load writes codes and names but not `region`, which holds only picks made in this visit.
    // The placeholder is therefore the three names run together without blanks, and the flag 0
    // becomes `false`.
    expect(state).toMatchObject({
      contacts: '王小明',
      phone: '13912345678',
      area_id: '440305',
      email_number: '518057',
      is_default: false,
      defaultRegion: '440305',
      placeholder: '广东省深圳市南山区',
      region: [],
    })
    expect(h.isEdit()).toBe(true)
  })

  // The last column lists the toast titles expected: a refusal shows its message, the
  // login-expired marker logs one toast with an empty title, and a transport failure logs none.
  it.each<[string, ScriptedReply, string[]]>([
    ['a refusal', reply(400, '', '收货地址不存在'), ['收货地址不存在']],
    ['the login-expired marker', json({ code: 555, msg: '用户验证失败' }), ['']],
    ['a transport failure', 'fail', []],
  ])('in edit mode %s keeps the form empty', async (_n, answer, titles) => {
    const { shell, state } = await openForm(FORM + '?tid=31', {}, answer)
    expect(shell.eventsOf('toast').map((t) => t.title)).toEqual(titles)
    expect(state.contacts).toBe('')
  })
})

describe('the region and the default flag', () => {
  it('a pick takes the codes and names and shows the names joined by a blank', async () => {
    const { state, h } = await openForm()
    h.handleGetRegion(REGION)
    expect(state).toMatchObject({ province_id: '330000', city_id: '330100', area_id: '330106', province: '浙江省', city: '杭州市', area: '西湖区' })
    expect(h.regionText()).toBe('浙江省 杭州市 西湖区')
  })

  it('ignores a choice that is not three entries', async () => {
    const { state, h } = await openForm()
    // Two entries lack the district. The handler returns before it reads any of them, so the
    // province isn't taken on its own either.
    h.handleGetRegion(REGION.slice(0, 2))
    expect(state.province).toBe('')
  })

  it('the box flips the default flag', async () => {
    const { state, h } = await openForm()
    h.chlogo()
    expect(state.is_default).toBe(false)
    h.chlogo()
    expect(state.is_default).toBe(true)
  })
})

describe('saving checks', () => {
  // Ten digits, twelve digits, three numbers of the right length with the second digit 0, 1 or 2,
  // and the empty text.
  it.each(['1371234567', '137123456789', '10712345678', '11712345678', '12712345678', ''])(
    'the phone %j gets "手机号格式错误" first, even with other fields empty',
    async (phone) => {
      const { shell, h } = await openForm()
      h.input('phone', phone)
      await h.preservation()
      // One toast only: the phone check returns before the completeness check, although the name,
      // street and postcode are empty too.
      expect(toasts(shell)).toEqual([['手机号格式错误', 1000]])
      expect(saves(shell)).toEqual([])
    },
  )

  // The last column says whether a region is picked. The first row has every text filled and lacks
  // only the region; the others have the region and lack one text.
  it.each<[string, Partial<Record<AddressInput, string>>, boolean]>([
    ['no region picked', {}, false],
    ['no contact name', { contacts: '' }, true],
    ['no street', { detail_address: '' }, true],
    ['no postcode', { email_number: '' }, true],
  ])('an add with %s gets "请填写完成" and sends nothing', async (_n, over, withRegion) => {
    const { shell, state, h } = await openForm()
    fill(h, over)
    if (withRegion) h.handleGetRegion(REGION)
    await h.preservation()
    expect(toasts(shell)).toEqual([['请填写完成', 2000]])
    expect(saves(shell)).toEqual([])
    // The refused save leaves what was typed in place.
    expect(state.phone).toBe('13712345678')
  })

  // The loaded address already supplies a valid phone and a province, so the emptied field alone
  // causes the message.
  it.each<[string, AddressInput]>([
    ['the contact name', 'contacts'],
    ['the street', 'detail_address'],
    ['the postcode', 'email_number'],
  ])('an edit in which %s was emptied gets "请填写完成" and sends nothing', async (_n, field) => {
    const { shell, h } = await openForm(FORM + '?tid=31')
    h.input(field, '')
    await h.shopupdateAddress()
    expect(toasts(shell)).toEqual([['请填写完成', 2000]])
    expect(saves(shell)).toEqual([])
  })
})

describe('adding', () => {
  // Runs a whole add with valid values. The shell is settled before returning, so the navigation
  // that follows a success is in the log when the test reads it.
  async function add(storage: Record<string, StoredValue>, answer: ScriptedReply = reply(200, '', '添加成功')) {
    const opened = await openForm(FORM, storage)
    opened.shell.server.on('/Api/Shop/addAddress', answer)
    fill(opened.h)
    opened.h.handleGetRegion(REGION)
    await opened.h.preservation()
    await opened.shell.settle()
    return opened
  }

  it('sends every field with the default flag as 1', async () => {
    const { shell } = await add({})
    expect(saves(shell)).toMatchObject([
      {
        path: '/Api/Shop/addAddress',
        fields: {
          token: 'tok',
          province_id: '330000',
          city_id: '330100',
          area_id: '330106',
          province: '浙江省',
          city: '杭州市',
          area: '西湖区',
          phone: '13712345678',
          contacts: '李四',
          email_number: '310012',
          detail_address: '文三路90号',
          is_default: '1',
        },
      },
    ])
  })

  // Only a stored `true` leads back to the list. A stored `false` and a missing key both end at
  // the checkout.
  it.each<[string, Record<string, StoredValue>, string]>([
    ['from the list in management mode', { bijinuw: true }, '/pages/powder/break/goods'],
    ['from the list in picking mode', { bijinuw: false }, '/pages/powder/integral/order'],
    ['from the checkout', {}, '/pages/powder/integral/order'],
  ])('an add started %s says so and goes on to %s, forgetting where to go', async (_n, storage, url) => {
    const { shell } = await add(storage)
    expect(toasts(shell)).toEqual([['添加成功', 2000]])
    expect(lastNav(shell)).toMatchObject({ op: 'reLaunch', url })
    expect(shell.storage.keys()).not.toContain('bijinuw')
    expect(shell.storage.keys()).not.toContain('goods')
  })

  it('a refusal shows its message, keeps the fields and stays', async () => {
    const { shell, state } = await add({ bijinuw: true }, reply(400, '', '邮政编码格式错误'))
    expect(toasts(shell)).toEqual([['邮政编码格式错误', 2000]])
    expect(state.contacts).toBe('李四')
    // `bijinuw` is removed only after a successful add, so a retry after this refusal still knows
    // to return to the list.
    expect(shell.storage.get('bijinuw')).toBe(true)
    expect(shell.nav.top()?.route).toBe(FORM)
  })

  it('an unticked box sends 0', async () => {
    const { shell, h } = await openForm()
    // The reply never comes, so the handler isn't awaited below; the test needs only the request
    // that went out.
    shell.server.on('/Api/Shop/addAddress', 'hang')
    fill(h)
    h.handleGetRegion(REGION)
    h.chlogo()
    void h.preservation()
    await shell.settle()
    expect(saves(shell)[0].fields.is_default).toBe('0')
  })

  it('a second tap while the first add is under way adds nothing more', async () => {
    const { shell, h } = await openForm()
    shell.server.once('/Api/Shop/addAddress', 'hang')
    fill(h)
    h.handleGetRegion(REGION)
    void h.preservation()
    // The first call sets the saving flag before it first waits, so this one, made in the same
    // turn, already finds it set.
    void h.preservation()
    await shell.settle()
    expect(saves(shell)).toHaveLength(1)
  })
})

describe('updating', () => {
  it('an edit without a new region sends the loaded codes, names and flag, then the id, and returns to the list', async () => {
    const { shell, h } = await openForm(FORM + '?tid=31', { bijinuw: true })
    shell.server.on('/Api/Shop/updateAddress', reply(200, ''))
    h.input('detail_address', '科技园南路20号')
    await h.shopupdateAddress()
    await shell.settle()
    const [sent] = saves(shell)
    expect(sent.path).toBe('/Api/Shop/updateAddress')
    // Compares the full set of fields, so an extra or missing one fails. Only the street was
    // typed; the rest, including the '0' flag, comes from the load.
    expect(sent.fields).toEqual({
      token: 'tok',
      province_id: '440000',
      city_id: '440300',
      area_id: '440305',
      province: '广东省',
      city: '深圳市',
      area: '南山区',
      phone: '13912345678',
      contacts: '王小明',
      email_number: '518057',
      detail_address: '科技园南路20号',
      is_default: '0',
      id: '31',
    })
    expect(Object.keys(sent.fields).at(-1)).toBe('id')
    // An update announces itself with the same text as an add.
    expect(toasts(shell)).toEqual([['添加成功', 2000]])
    expect(lastNav(shell)).toMatchObject({ op: 'reLaunch', url: '/pages/powder/break/goods' })
    // Unlike an add, an update neither reads nor removes `bijinuw`; it goes to the list whatever
    // is stored there.
    expect(shell.storage.get('bijinuw')).toBe(true)
  })

  it('the header goes back one page', async () => {
    const { shell, h } = await openForm()
    h.toSetting()
    await shell.settle()
    expect(lastNav(shell)).toMatchObject({ op: 'navigateBack' })
  })
})
