/*
 * Drives the goods list, item detail and promotion-link endpoints over a test server and compares
 * the replies with the twenty items that seedRetailGoods builds. tokenOf skips any login call by
 * asking the database for a token of a seeded user, and the tests post that token with their form
 * fields. The link test also reads the state behind retailGoodsOf, so it counts stored records as
 * well as comparing replies.
 */
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../testing'
import { GOODS_PAGE_SIZE, retailGoodsOf } from './retailGoods'

const { post, server } = useTestServer()

async function tokenOf(uid: number): Promise<string> {
  const app = await server()
  return app.db.issueToken(app.db.userById(uid)!)
}

const ANCHOR = 2
const LEADER = 3
type Row = Record<string, unknown>

describe('goods list', () => {
  it('pages every item of the 爆款 list eight at a time, with the fields a card shows', async () => {
    const token = await tokenOf(ANCHOR)
    const pages = await Promise.all(['1', '2', '3'].map((page) => post('/Api/goods/goodslist', { token, page, limit: String(GOODS_PAGE_SIZE), type_id: '0' })))
    expect(pages.map((p) => (p.data.list as Row[]).length)).toEqual([8, 8, 4])
    expect(pages[0].data.totalpage).toBe(3)
    const ids = pages.flatMap((p) => (p.data.list as Row[]).map((r) => r.kwaiitemid))
    // Twenty distinct ids over 8 + 8 + 4 rows mean that no item is repeated or skipped between
    // pages.
    expect(new Set(ids).size).toBe(20)
    // The key list is exact, so a field added to listRow fails here, volume and types included.
    expect(Object.keys((pages[0].data.list as Row[])[0]).sort()).toEqual(['darennum', 'fenyongbili', 'imageurls', 'kwaiitemid', 'price', 'title', 'yuanjia'])
  })

  it('lists only the items of the type asked for', async () => {
    const token = await tokenOf(ANCHOR)
    const res = await post('/Api/goods/goodslist', { token, page: '1', limit: '50', type_id: '1' })
    expect((res.data.list as Row[]).every((r) => Number(r.fenyongbili) >= 30)).toBe(true)
    expect(await post('/Api/goods/goodslist', { token, page: '1', limit: '8', type_id: '7' })).toMatchObject({ code: 400, msg: '商品类型不存在' })
  })

  it('needs a login', async () => {
    expect(await post('/Api/goods/goodslist', { token: '', page: '1' })).toMatchObject({ code: 555 })
  })
})

describe('goods detail', () => {
  it('gives the item with its pictures, delivery and variants', async () => {
    const token = await tokenOf(ANCHOR)
    // Id 21806004 is index 3 of the seed, one of the two items charged 8 yuan for delivery.
    const res = await post('/Api/goods/goodsdetail', { token, goods_id: '21806004' })
    expect(res.code).toBe(200)
    expect(res.data).toMatchObject({
      kwaiitemid: '21806004',
      expressfee: 8,
      categoryname: expect.any(String),
      skuList: expect.any(Array),
      buydetailurl: expect.stringMatching(/^https:\/\//),
    })
    expect(res.data.detailImageUrls).not.toHaveLength(0)
    expect(res.data).not.toHaveProperty('types')
  })

  it('refuses an unknown item', async () => {
    expect(await post('/Api/goods/goodsdetail', { token: await tokenOf(ANCHOR), goods_id: 'x' })).toMatchObject({ code: 400, msg: '商品不存在' })
  })
})

describe('promotion link', () => {
  it('hands each user one link an item, naming that user', async () => {
    const anchor = await tokenOf(ANCHOR)
    const first = await post('/Api/goods/getbindpid', { token: anchor, itemId: '21806001' })
    const again = await post('/Api/goods/getbindpid', { token: await tokenOf(ANCHOR), itemId: '21806001' })
    const leader = await post('/Api/goods/getbindpid', { token: await tokenOf(LEADER), itemId: '21806001' })
    expect(first).toMatchObject({ code: 200, data: { data: { url: expect.stringMatching(/^https:\/\/v\.kuaishou\.com\//) }, error_msg: '' } })
    expect(again.data.data!.url).toBe(first.data.data!.url)
    expect(leader.data.data!.url).not.toBe(first.data.data!.url)
    // Three calls leave two records, keyed uid:itemId: the anchor's second call finds its key,
    // since a new token does not change the uid.
    expect(retailGoodsOf((await server()).db).links.size).toBe(2)
  })

  it('gives a sold-out item no link and says why', async () => {
    // Id 21806005 is index 4, seeded with stock 0 in both variants, the second being floor(0 / 2)
    // = 0.
    const res = await post('/Api/goods/getbindpid', { token: await tokenOf(ANCHOR), itemId: '21806005' })
    expect(res).toMatchObject({ code: 400, data: { data: { url: '' }, error_msg: '商品已售罄，暂不能推广' } })
  })

  it('refuses an unknown item without a link record', async () => {
    const res = await post('/Api/goods/getbindpid', { token: await tokenOf(ANCHOR), itemId: '1' })
    expect(res).toMatchObject({ code: 400, data: { error_msg: '商品不存在' } })
    // Here the refusal carries error_msg alone, where a sold-out item also gets an inner data with
    // an empty url.
    expect(res.data.data).toBeUndefined()
  })
})
