/*
 * Drives the order and after-sales routes over HTTP requests against seeded orders, mostly those
 * of one demo user. The helpers issue a token, upload a picture, list the orders and send a valid
 * application, and the tests pick their orders by state instead of by number. Waiting times are
 * skipped by moving a stored case's due time into the past; the next request that reads the case
 * then moves it on. So the order of calls matters: change the due time, make a request, then check
 * the case or the balance.
 */
import { describe, expect, it } from 'vitest'
import { mallStore } from '../mallStore'
import { AFTER_SALE_STEP } from '../mallRecords'
import { AFTER_SALE_DEMO_UID } from '../seed/orderFixtures'
import { useTestServer, type TestReply } from '../testing'

/**
 * The eight-byte PNG signature and forty filler bytes: not a picture that could be drawn, but
 * enough for the upload route used here.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(40, 1)])

/**
 * The fields of a list row that these tests read. The price is already formatted text, while the
 * two return flags are the numbers 0 and 1.
 */
type Row = {
  order_no: string
  goods_name: string
  status: number
  status_name: string
  is_return: number
  is_return_plan: number
  price: string
  pink_bean: number
}

describe('my orders and after-sales', () => {
  const { server } = useTestServer()

  /** Posts fields as the app's form encoding does, a list as repeated `name[]` fields. */
  async function post(path: string, fields: Record<string, string | string[]>): Promise<TestReply> {
    const body = new URLSearchParams()
    for (const [k, v] of Object.entries(fields)) {
      // An empty list appends nothing, so the 'no pictures' case sends a form without any
      // return_img field.
      if (Array.isArray(v)) for (const item of v) body.append(k + '[]', item)
      else body.append(k, v)
    }
    // inject hands the request to the server in process, with no port opened. It gets the encoded
    // text as it is, so the content type has to be set by hand.
    const res = await (
      await server()
    ).inject({ method: 'POST', url: path, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: body.toString() })
    return res.json<TestReply>()
  }

  // Issues the token straight from the store, without the sign-in route. The uid must belong to a
  // seeded user, or the call fails on the missing record.
  async function tokenOf(uid: number): Promise<string> {
    const app = await server()
    return app.db.issueToken(app.db.userById(uid)!)
  }

  // Builds the multipart body by hand: the token field, then the file, then the closing boundary.
  // The blank line after each part's headers and the line break before each boundary belong to the
  // format; without them the parts would not be told apart. The address it returns belongs to the
  // token's user, which the ownership checks rely on.
  async function upload(token: string): Promise<string> {
    const boundary = '----orders' + Math.random().toString(16).slice(2)
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="token"\r\n\r\n${token}\r\n`),
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="img"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
      PNG,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ])
    const res = await (
      await server()
    ).inject({ method: 'POST', url: '/Api/Upload/upload', headers: { 'content-type': `multipart/form-data; boundary=${boundary}` }, payload })
    return res.json<{ data: { url: string } }>().data.url
  }

  // Listing is not a pure read: the route first settles the user's cases that are due, and the
  // refund test relies on that.
  async function rows(token: string, status = '-1'): Promise<Row[]> {
    return (await post('/Api/Shop/myOrder', { token, status })).data.list as Row[]
  }

  /** An order of the demo user that may still apply for after-sales, by its state. */
  async function applicable(token: string, status: number): Promise<string> {
    // Takes the first match in list order. Tests that open a case use up that order, so the demo
    // data must hold one that still may apply in the wanted state.
    return (await rows(token)).find((r) => r.status === status && r.is_return === 1)!.order_no
  }

  // The defaults form a complete, valid application with a fresh upload. A test replaces single
  // fields through `over`, so a refusal can be traced to the field it changed.
  async function apply(token: string, orderNo: string, over: Record<string, string | string[]> = {}) {
    const picture = await upload(token)
    return post('/Api/Shop/applyReturn', {
      token,
      order_no: orderNo,
      return_type: '1',
      return_msg: '2',
      return_content: '耳机没有声音',
      return_img: [picture],
      ...over,
    })
  }

  describe('the order list', () => {
    it('lists the demo orders newest first, in every state, with the steps each allows', async () => {
      const token = await tokenOf(AFTER_SALE_DEMO_UID)
      const all = await rows(token)
      expect(new Set(all.map((r) => r.status))).toEqual(new Set([0, 1, 2, 3]))
      // The newest order is the unpaid one, so checking the first row tests the sorting as well as
      // the status name.
      expect(all[0].status).toBe(0)
      expect(all[0].status_name).toBe('去支付')
      expect(all.filter((r) => r.is_return_plan === 1)).toHaveLength(5)
      // An unpaid order and one with a case may not apply; paid orders without a case may.
      for (const r of all) expect(r.is_return).toBe(r.status !== 0 && r.is_return_plan === 0 ? 1 : 0)
    })

    it.each([
      ['1', [3]],
      ['0', [0, 1, 2]],
    ])('the filter %s keeps the orders of states %j', async (status, states) => {
      const token = await tokenOf(AFTER_SALE_DEMO_UID)
      const list = await rows(token, status)
      // `every` is true for an empty list, so the length is checked first; otherwise a filter that
      // drops everything would pass.
      expect(list.length).toBeGreaterThan(0)
      expect(list.every((r) => states.includes(r.status))).toBe(true)
    })

    it("refuses a filter it does not know and never shows another user's orders", async () => {
      const token = await tokenOf(AFTER_SALE_DEMO_UID)
      expect((await post('/Api/Shop/myOrder', { token, status: '7' })).code).toBe(400)
      const other = await tokenOf(1)
      const mine = new Set((await rows(token)).map((r) => r.order_no))
      const theirs = await rows(other)
      expect(theirs.some((r) => mine.has(r.order_no))).toBe(false)
      // Another user's order number gets the same reply as one that does not exist, so the answer
      // does not reveal that the order is there.
      const detail = await post('/Api/Shop/orderDetail', { token: other, order_no: [...mine][0] })
      expect(detail).toMatchObject({ code: 400, msg: '订单不存在' })
    })
  })

  describe('paying later', () => {
    it("signs the prepay of an unpaid order again, and WeChat's notice makes it paid", async () => {
      const token = await tokenOf(AFTER_SALE_DEMO_UID)
      const unpaid = (await rows(token)).find((r) => r.status === 0)!
      const pay = await post('/Api/Shop/goPay', { token, order_no: unpaid.order_no })
      expect(pay.code).toBe(200)
      expect(pay.data).toMatchObject({ package: 'Sign=WXPay', order_no: unpaid.order_no, prepayid: expect.stringMatching(/^wx/) })
      const d = pay.data as Record<string, string>
      // The notice sends back the values goPay returned, under the lower-case names a payment
      // notice uses. The sign goes along unchanged, so the values must not be altered on the way.
      const notice = {
        appid: d.appId,
        noncestr: d.nonceStr,
        package: d.package,
        partnerid: d.partnerid,
        prepayid: d.prepayid,
        timestamp: d.timeStamp,
        sign: d.sign,
      }
      expect(await post('/Api/Shop/wxNotify', notice)).toMatchObject({ code: 200 })
      // Payment also opens the way to after-sales: is_return was 0 just because the order was
      // unpaid.
      expect((await rows(token)).find((r) => r.order_no === unpaid.order_no)).toMatchObject({ status: 1, is_return: 1 })
      expect(await post('/Api/Shop/goPay', { token, order_no: unpaid.order_no })).toMatchObject({ code: 400, msg: '该订单无需支付' })
    })

    it("refuses a bean order and another user's order", async () => {
      const token = await tokenOf(AFTER_SALE_DEMO_UID)
      const paid = (await rows(token)).find((r) => r.status === 1)!
      expect(await post('/Api/Shop/goPay', { token, order_no: paid.order_no })).toMatchObject({ code: 400 })
      // Ownership is checked before the payment state, so the stranger hears that the order does
      // not exist, not that it needs no payment.
      expect(await post('/Api/Shop/goPay', { token: await tokenOf(1), order_no: paid.order_no })).toMatchObject({ code: 400, msg: '订单不存在' })
    })
  })

  describe('confirm receipt', () => {
    it('moves a shipped order to received once, with a timeline entry', async () => {
      const token = await tokenOf(AFTER_SALE_DEMO_UID)
      const orderNo = (await rows(token)).find((r) => r.status === 2)!.order_no
      // The detail is read before confirming so the timeline lengths can be compared: exactly one
      // entry must be added. The second confirmation is refused because a received order is no
      // longer paid or shipped.
      const before = await post('/Api/Shop/orderDetail', { token, order_no: orderNo })
      expect(await post('/Api/Shop/confirmReceipt', { token, order_no: orderNo })).toMatchObject({ code: 200 })
      const after = await post('/Api/Shop/orderDetail', { token, order_no: orderNo })
      expect(after.data).toMatchObject({ status: 3, status_name: '已完成' })
      expect((after.data.logistics as unknown[]).length).toBe((before.data.logistics as unknown[]).length + 1)
      expect(await post('/Api/Shop/confirmReceipt', { token, order_no: orderNo })).toMatchObject({ code: 400 })
    })

    it('refuses an unpaid order', async () => {
      const token = await tokenOf(AFTER_SALE_DEMO_UID)
      const orderNo = (await rows(token)).find((r) => r.status === 0)!.order_no
      expect(await post('/Api/Shop/confirmReceipt', { token, order_no: orderNo })).toMatchObject({ code: 400, msg: '该订单不能确认收货' })
    })
  })

  describe('an after-sales case from application to refund', () => {
    it('opens a case under review that is approved once reviewed, then refunds after the shipment', async () => {
      const app = await server()
      const token = await tokenOf(AFTER_SALE_DEMO_UID)
      const orderNo = await applicable(token, 3)
      // The balance is read before the application, so the later difference is the refund alone.
      const beans = app.db.userById(AFTER_SALE_DEMO_UID)!.pink_bean
      expect(await apply(token, orderNo)).toMatchObject({ code: 200 })
      const row = (await rows(token)).find((r) => r.order_no === orderNo)!
      expect(row).toMatchObject({ is_return: 0, is_return_plan: 1 })

      const review = await post('/Api/Shop/returnDetail', { token, order_no: orderNo })
      expect(review.data).toMatchObject({
        banner_status: 1,
        return_type: '退货退款',
        return_msg: '商品与描述不符',
        return_content: '耳机没有声音',
        return_or_exchange: 1,
      })
      expect(review.data.banner_status_text).toEqual(['申请退货', '寄回货物', '退款到账'])
      // The step is checked before the shipment's fields, so the made-up picture 'x' is not looked
      // at and the reply is about the review.
      expect(await post('/Api/Shop/saveReturnInfo', { token, order_no: orderNo, express_code: 'SF', express_number: 'SF1', express_img: 'x' })).toMatchObject({
        code: 400,
        msg: '申请审核中，请耐心等待',
      })

      // This is the live record in the store, not a copy. Setting its due time back replaces the
      // wait, and the checks on `c` further down see what the routes change.
      const c = mallStore(app.db).afterSales.get(orderNo)!
      c.reviewDueAt = Date.now() - 1
      // Approval happens during this request: reading the detail settles the case first and then
      // reports its new step.
      expect((await post('/Api/Shop/returnDetail', { token, order_no: orderNo })).data.banner_status).toBe(AFTER_SALE_STEP.sendBack)

      // The shipment takes its pictures as one comma-separated text, unlike the application, which
      // sends repeated fields. The stored shipment must hold them as a list again, in the same
      // order.
      const parcels = [await upload(token), await upload(token)]
      const saved = await post('/Api/Shop/saveReturnInfo', {
        token,
        order_no: orderNo,
        express_company: '顺丰速运',
        express_code: 'SF',
        express_number: 'SF1234567890',
        express_img: parcels.join(','),
      })
      expect(saved).toMatchObject({ code: 200 })
      expect(c.shipment?.express_img).toEqual(parcels)
      expect(c.banner_status).toBe(AFTER_SALE_STEP.refunding)

      c.refundDueAt = Date.now() - 1
      // The rows are not needed; the call is made because listing settles the due refund.
      await rows(token)
      expect(c.banner_status).toBe(AFTER_SALE_STEP.finished)
      // The 300 is the bean price of the seeded received order, given back in full.
      expect(app.db.userById(AFTER_SALE_DEMO_UID)!.pink_bean).toBe(beans + 300)
      // A finished case stays in the store, so the same order cannot apply a second time.
      expect(await apply(token, orderNo)).toMatchObject({ code: 400, msg: '该订单已申请售后' })
    })

    it('names an exchange by its own steps and refunds nothing', async () => {
      const token = await tokenOf(AFTER_SALE_DEMO_UID)
      const orderNo = await applicable(token, 2)
      expect(await apply(token, orderNo, { return_type: '2' })).toMatchObject({ code: 200 })
      const detail = await post('/Api/Shop/returnDetail', { token, order_no: orderNo })
      // The price is the amount to refund, which is zero for an exchange whatever the order cost.
      expect(detail.data).toMatchObject({ return_or_exchange: 2, return_type: '换货', price: '0.00' })
      expect(detail.data.banner_status_text).toEqual(['申请换货', '寄回货物', '重新发货'])
    })

    // Each row changes one field of the valid application. The long description is one character
    // over the limit of 200, and the ten pictures are one over the limit of nine.
    it.each<[string, Record<string, string | string[]>, string]>([
      ['an unknown type', { return_type: '9' }, '请选择退货类型'],
      ['no reason', { return_msg: '' }, '请选择退货原因'],
      ['a blank description', { return_content: '   ' }, '请填写退货说明'],
      ['a description over 200 characters', { return_content: '长'.repeat(201) }, '退货说明不能超过200字'],
      ['no pictures', { return_img: [] }, '请上传1-9张图片凭证'],
      ['a picture this server never took', { return_img: ['http://evil.example/uploads/a.png'] }, '请上传1-9张图片凭证'],
      ['ten pictures', { return_img: Array(10).fill('x') }, '请上传1-9张图片凭证'],
    ])('refuses an application with %s and opens no case', async (_n, over, msg) => {
      const app = await server()
      const token = await tokenOf(AFTER_SALE_DEMO_UID)
      const orderNo = await applicable(token, 3)
      expect(await apply(token, orderNo, over)).toMatchObject({ code: 400, msg })
      // The message alone would not show that nothing was saved, so the store is checked as well.
      expect(mallStore(app.db).afterSales.has(orderNo)).toBe(false)
    })

    it("takes no other user's pictures as evidence", async () => {
      const token = await tokenOf(AFTER_SALE_DEMO_UID)
      // The picture is a real upload on this server, so its owner is the only thing wrong with it.
      const stranger = await upload(await tokenOf(1))
      expect(await apply(token, await applicable(token, 3), { return_img: [stranger] })).toMatchObject({ code: 400 })
    })

    it('refuses an unpaid order and an unknown courier or tracking number', async () => {
      const token = await tokenOf(AFTER_SALE_DEMO_UID)
      const unpaid = (await rows(token)).find((r) => r.status === 0)!.order_no
      expect(await apply(token, unpaid)).toMatchObject({ code: 400, msg: '该订单不能申请售后' })
      // This seeded case must be waiting for the goods to be sent back; at any other step the
      // route would refuse before it looked at the courier.
      const sendBack = (await rows(token)).find((r) => r.is_return_plan === 1 && r.goods_name === 'Tolvara帆布袋')!.order_no
      const picture = await upload(token)
      // Valid defaults again, with one field replaced per call. Refused attempts leave the case at
      // its step, which is why the last call, with nothing replaced, still succeeds on the same
      // order.
      const ship = (over: Record<string, string>) =>
        post('/Api/Shop/saveReturnInfo', { token, order_no: sendBack, express_code: 'SF', express_number: 'SF1', express_img: picture, ...over })
      expect(await ship({ express_code: 'XX' })).toMatchObject({ code: 400, msg: '请选择物流公司' })
      expect(await ship({ express_number: '   ' })).toMatchObject({ code: 400, msg: '请填写正确的物流单号' })
      expect(await ship({ express_img: '' })).toMatchObject({ code: 400, msg: '请上传1-9张图片凭证' })
      expect(await ship({})).toMatchObject({ code: 200 })
    })
  })
})
