/**
 * Seeded demo data of the bean mall: our own goods with our own pictures, the
 * demo play user's address book and order history. A restart brings it back.
 */
import type { MallAddress, MallGoods, MallOrder, MallStore } from '../mallRecords'
import { ORDER_STATUS, orderedGoods } from '../mallRecords'
import { timeText } from '../money'

/** What a bean is worth at the mall: 100 beans make one yuan. */
export const BEANS_PER_YUAN = 100

/**
 * The main picture comes back as the first of `bg_img`, and one service picture ends the details
 * of all goods. For n = 3 the files are goods_3.jpg, goods_3_b.jpg and detail_3.jpg.
 */
const pictures = (n: number) => ({
  img: `/static/mall/goods_${n}.jpg`,
  bg_img: [`/static/mall/goods_${n}.jpg`, `/static/mall/goods_${n}_b.jpg`],
  img_content_detail: [`/static/mall/detail_${n}.jpg`, '/static/mall/detail_service.jpg'],
})

/**
 * `pay_type` tells the two shapes apart: only type 2, beans plus cash, carries `priceSumFen`. The
 * check on `pay_type` in seedMallGoods narrows to the right shape, so the total can't be read for
 * beans-only goods.
 */
type GoodsSeed = Pick<MallGoods, 'title' | 'subhead' | 'is_hot' | 'stock' | 'sku'> &
  ({ pay_type: 1; pink_bean: number } | { pay_type: 2; pink_bean: number; priceSumFen: number }) & { expressFen?: number }

/**
 * A goods' id is its place in this list, counted from 1. Pictures and seeded orders refer to goods
 * by that id, so add new ones at the end; inserting or reordering would shift them all.
 */
const GOODS: GoodsSeed[] = [
  { title: 'Zorvi小熊钥匙扣', subhead: '软萌毛绒小熊，挂包挂钥匙都可爱', is_hot: 1, pay_type: 1, pink_bean: 300, stock: 120, sku: '奶油白' },
  {
    title: '蓝牙无线耳机',
    subhead: '半入耳设计，单次续航6小时，通话降噪',
    is_hot: 1,
    pay_type: 2,
    pink_bean: 500,
    priceSumFen: 9900,
    stock: 36,
    sku: '典雅黑',
  },
  { title: 'Tolvara帆布袋', subhead: '加厚帆布大容量，通勤购物两相宜', is_hot: 0, pay_type: 1, pink_bean: 800, stock: 60, sku: '' },
  { title: '卡通抱枕', subhead: '高弹棉填充，午休靠背一枕多用', is_hot: 0, pay_type: 2, pink_bean: 300, priceSumFen: 4990, stock: 45, sku: '40×40cm' },
  {
    title: '便携榨汁杯',
    subhead: '无线充电，30秒出汁，随身鲜榨',
    is_hot: 1,
    pay_type: 2,
    pink_bean: 1000,
    priceSumFen: 12900,
    stock: 20,
    sku: '薄荷绿 350ml',
    expressFen: 800,
  },
  { title: '萌宠手机支架', subhead: '折叠不占地，看剧追番不累手', is_hot: 0, pay_type: 1, pink_bean: 200, stock: 200, sku: '' },
  { title: '零食大礼包', subhead: '二十款人气零食，一次吃个够', is_hot: 0, pay_type: 2, pink_bean: 800, priceSumFen: 6800, stock: 80, sku: '约1.2kg' },
  { title: 'Zorvi笔记本套装', subhead: '三本装线圈本，方格横线空白各一', is_hot: 0, pay_type: 1, pink_bean: 500, stock: 0, sku: 'A5' },
  { title: '不锈钢保温饭盒', subhead: '双层保温6小时，上班带饭好帮手', is_hot: 0, pay_type: 2, pink_bean: 600, priceSumFen: 7900, stock: 30, sku: '1.2L' },
]

/** Goods 8 is out of stock, so the checkout's refusal can be tried. */
export function seedMallGoods(): MallGoods[] {
  return GOODS.map((g, i) => {
    const id = i + 1
    const common = { id, title: g.title, subhead: g.subhead, is_hot: g.is_hot, stock: g.stock, sku: g.sku, ...pictures(id) }
    const delivery = { express_mode: '快递配送', expressFen: g.expressFen ?? 0 }
    // Beans-only goods have zero in each price field, though an express fee could still apply.
    if (g.pay_type === 1) return { ...common, ...delivery, pay_type: 1, pink_bean: g.pink_bean, beanPriceFen: 0, priceFen: 0, priceSumFen: 0 }
    // The beans' worth in fen, at 100 fen a yuan. The earphones' 500 beans are worth 500 fen,
    // which leaves 9900 - 500 = 9400 fen to pay in cash. `priceSumFen` has to be at least the
    // beans' worth, or the cash part goes negative.
    const beanPriceFen = (g.pink_bean * 100) / BEANS_PER_YUAN
    return { ...common, ...delivery, pay_type: 2, pink_bean: g.pink_bean, beanPriceFen, priceFen: g.priceSumFen - beanPriceFen, priceSumFen: g.priceSumFen }
  })
}

/** The demo play user (uid 1) has a default home address and a work address. */
export function seedMallAddresses(): Map<number, MallAddress[]> {
  // Keyed by uid. The home address must stay first, because seedMallOrders takes the first entry
  // as the receiver.
  return new Map([
    [
      1,
      [
        {
          id: 1,
          contacts: '林小甜',
          phone: '13800000000',
          province_id: '440000',
          city_id: '440300',
          area_id: '440305',
          province: '广东省',
          city: '深圳市',
          area: '南山区',
          detail_address: '科技园南路18号3栋502',
          email_number: '518057',
          is_default: 1,
        },
        {
          id: 2,
          contacts: '林小甜',
          phone: '13800000000',
          province_id: '440000',
          city_id: '440300',
          area_id: '440304',
          province: '广东省',
          city: '深圳市',
          area: '福田区',
          detail_address: '深南大道6008号12楼',
          email_number: '518034',
          is_default: 0,
        },
      ],
    ],
  ])
}

const DAY = 24 * 60 * 60 * 1000

/** The demo play user's history: a keychain received last month and a pillow on its way. */
export function seedMallOrders(store: MallStore): MallOrder[] {
  // The store must already hold its addresses and goods; without an address for uid 1 this line
  // throws.
  const home = store.addresses.get(1)![0]
  // The address is joined into plain text, so the orders don't follow later edits of the address
  // book. Both orders share this one object.
  const receiver = { contacts: home.contacts, phone: home.phone, address: home.province + home.city + home.area + home.detail_address }
  const now = Date.now()
  // Builds what both orders have in common; the caller adds status and logistics, which the return
  // type leaves out.
  const orderOfGoods = (goodsId: number, at: number, seq: number): Omit<MallOrder, 'status' | 'logistics'> => {
    const g = store.goods.find((x) => x.id === goodsId)!
    // The order number is the digits of the order time followed by 9000 + seq, so seq 1 ends in
    // 9001. The suffix keeps numbers apart even for equal times.
    return {
      order_no: 'TV' + timeText(at).replace(/\D/g, '') + String(9000 + seq),
      uid: 1,
      ...orderedGoods(g, 1),
      address_id: home.id,
      receiver,
      createdAt: at,
    }
  }
  const keychainAt = now - 30 * DAY
  // Two days back keeps the parcel's steps in the past: shipped half a day after the order, and
  // out of the transfer centre after one day, which is one day ago.
  const pillowAt = now - 2 * DAY
  // Orders go oldest first, but the logistics inside each go newest first. Only the pillow has a
  // `wxpay` record, since the keychain is paid in beans alone.
  return [
    {
      ...orderOfGoods(1, keychainAt, 1),
      status: ORDER_STATUS.received,
      logistics: [
        { msg: '您已签收，感谢使用Tolvara商城', time: timeText(keychainAt + 3 * DAY) },
        { msg: '快件已到达深圳南山网点，正在派送', time: timeText(keychainAt + 2 * DAY) },
        { msg: '商家已发货', time: timeText(keychainAt + DAY) },
      ],
    },
    {
      ...orderOfGoods(4, pillowAt, 2),
      status: ORDER_STATUS.shipped,
      wxpay: { prepayid: 'wx' + timeText(pillowAt).replace(/\D/g, '') + 'seed0002', paidAt: pillowAt + 60_000 },
      logistics: [
        { msg: '快件已从广州转运中心发出', time: timeText(pillowAt + DAY) },
        { msg: '商家已发货', time: timeText(pillowAt + DAY / 2) },
      ],
    },
  ]
}
