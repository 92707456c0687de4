/*
 * Checks the two region lookups of the address picker over a test server: the provinces, posted
 * without a token, and the GET that answers the entries under one area id.
 */
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../testing'

const { post, server } = useTestServer()

async function children(areaid: string | undefined) {
  const url = '/api/province/GetListCity' + (areaid === undefined ? '' : '?areaid=' + encodeURIComponent(areaid))
  const res = await (await server()).inject({ method: 'GET', url })
  return res.json<{ code: number; data: { AreaId: string; AreaName: string }[] }>()
}

describe('region lists', () => {
  it('posts the provinces without a login', async () => {
    const res = await post('/Api/Public/getArea', {})
    expect(res.code).toBe(200)
    expect(res.data).toContainEqual({ AreaId: '440000', AreaName: '广东省' })
  })

  it('answers the cities of a province and the districts of a city', async () => {
    expect((await children('440000')).data.map((r) => r.AreaName)).toEqual(['广州市', '深圳市'])
    expect((await children('440100')).data).toContainEqual({ AreaId: '440113', AreaName: '番禺区' })
  })

  // '440113' is a district, a level childrenOf never compares against, so it ends like the unknown
  // '999999'; undefined leaves areaid out of the URL while '' sends it empty.
  it.each([['999999'], [''], [undefined], ['440113']])('answers an empty list for %j', async (areaid) => {
    expect(await children(areaid)).toMatchObject({ code: 200, data: [] })
  })
})
