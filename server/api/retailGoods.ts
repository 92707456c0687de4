import type { Db } from '../db'
import { ok, refuse } from '../envelope'
import { pageOf } from '../paging'
import type { ApiArea, ApiContext } from './types'

/** Rows of a goods-list page when the app sends no limit. */
export const GOODS_PAGE_SIZE = 8

/** The goods types of the list, by `type_id`: 爆款, 高佣专区, 品牌精选. */
export const GOODS_TYPES = [0, 1, 2] as const

/** A goods item of the short-video platform's store that users promote for a commission share. */
export interface RetailGoods {
  /** The item's id on the short-video platform. */
  kwaiitemid: string
  title: string
  imageurls: string[]
  detailImageUrls: string[]
  /** Price after the discount, in yuan. */
  price: string
  /** Price before the discount, in yuan. */
  yuanjia: string
  /** Commission share in percent. */
  fenyongbili: number
  /** Promoters who have listed the item. */
  darennum: number
  /** Delivery charge in yuan; 0 is free delivery. */
  expressfee: number
  /** Units sold this month. */
  volume: number
  categoryname: string
  skuList: { skuid: string; variant: string; skustock: number }[]
  buydetailurl: string
  /** The `type_id`s whose lists show the item. */
  types: number[]
}

export interface RetailGoodsState {
  goods: RetailGoods[]
  /** Promotion links handed out, by "uid:itemId": a user keeps one link an item. */
  links: Map<string, string>
}

const PICTURES = [1, 2, 3, 4, 5, 6].map((n) => `/static/goods/goods_${n}.png`)
const DETAIL_PICTURES = [1, 2, 3].map((n) => `/static/goods/detail_${n}.png`)
const PROMOTION_HOST = 'https://v.kuaishou.com'

const SEED: [title: string, category: string, price: number, off: number, share: number][] = [
  ['玫瑰精华保湿面霜 50g', '美妆个护', 89, 40, 30],
  ['手工现烤坚果礼盒 1.2kg', '食品饮料', 129, 30, 20],
  ['纯棉四件套 亲肤裸睡 1.8m床', '家居家纺', 199, 100, 25],
  ['无线蓝牙降噪耳机 长续航', '数码电器', 259, 140, 15],
  ['儿童益智拼装积木 500粒', '母婴玩具', 79, 20, 35],
  ['轻薄防晒冰丝外套 男女同款', '服饰鞋包', 69, 30, 40],
  ['低糖全麦吐司 早餐代餐 2斤', '食品饮料', 39.9, 10, 22],
  ['便携榨汁杯 无线充电', '厨房电器', 99, 50, 28],
  ['氨基酸洗面奶 温和清洁', '美妆个护', 49, 20, 45],
  ['加厚珊瑚绒毛毯 冬季', '家居家纺', 59, 40, 18],
  ['智能体脂秤 精准称重', '数码电器', 89, 60, 26],
  ['云南小粒咖啡豆 454g', '食品饮料', 68, 30, 24],
  ['宠物冻干零食 鸡肉粒', '宠物用品', 45, 15, 38],
  ['运动速干T恤 三件装', '服饰鞋包', 99, 60, 32],
  ['护眼台灯 学生宿舍', '家居日用', 119, 80, 20],
  ['不粘锅炒锅 32cm', '厨房用品', 139, 60, 16],
  ['山茶花洗发水 去屑控油', '美妆个护', 59, 30, 42],
  ['车载手机支架 磁吸', '汽车用品', 29.9, 20, 50],
  ['有机燕麦片 即食 1kg', '食品饮料', 35, 15, 27],
  ['多功能双肩包 大容量', '服饰鞋包', 149, 110, 21],
]

/** The item that cannot be promoted: it is sold out. */
const SOLD_OUT = 4

/**
 * Twenty items, all in the 爆款 list (three pages of eight); those paying 30%
 * or more are also 高佣专区, every third one 品牌精选. Item 5 is sold out and
 * gets no promotion link; items 3 and 8 are charged delivery.
 */
export function seedRetailGoods(): RetailGoods[] {
  return SEED.map(([title, categoryname, price, off, share], i) => {
    const kwaiitemid = String(21806001 + i)
    const stock = i === SOLD_OUT ? 0 : 50 + i * 13
    return {
      kwaiitemid,
      title,
      imageurls: [0, 1, 2].map((k) => PICTURES[(i + k) % PICTURES.length]),
      detailImageUrls: DETAIL_PICTURES.slice(0, 1 + (i % DETAIL_PICTURES.length)),
      price: price.toFixed(2),
      yuanjia: (price + off).toFixed(2),
      fenyongbili: share,
      darennum: 12 + ((i * 37) % 300),
      expressfee: i === 3 || i === 8 ? 8 : 0,
      volume: 300 + ((i * 911) % 9000),
      categoryname,
      skuList: [
        { skuid: kwaiitemid + '01', variant: '标准装', skustock: stock },
        { skuid: kwaiitemid + '02', variant: '加量装', skustock: Math.floor(stock / 2) },
      ],
      buydetailurl: `${PROMOTION_HOST}/item/${kwaiitemid}`,
      types: [0, ...(share >= 30 ? [1] : []), ...(i % 3 === 0 ? [2] : [])],
    }
  })
}

export const retailGoodsOf = (db: Db): RetailGoodsState => db.area('retailGoods', () => ({ goods: seedRetailGoods(), links: new Map<string, string>() }))

function field(fields: ApiContext['fields'], name: string): string {
  const v = fields[name]
  return typeof v === 'string' ? v.trim() : ''
}

function isSoldOut(item: RetailGoods): boolean {
  return item.skuList.every((s) => s.skustock <= 0)
}

/** The row of the goods list: only what a card shows and the id it opens. */
function listRow(item: RetailGoods) {
  const { kwaiitemid, imageurls, title, fenyongbili, price, yuanjia, darennum } = item
  return { kwaiitemid, imageurls, title, fenyongbili, price, yuanjia, darennum }
}

/** The item as the detail reads it: everything but the list types. */
function detailOf(item: RetailGoods): Omit<RetailGoods, 'types'> {
  const detail: Partial<RetailGoods> = { ...item }
  delete detail.types
  return detail as Omit<RetailGoods, 'types'>
}

/** The goods-promotion list, the item detail and the user's promotion link of an item. */
export const retailGoodsArea: ApiArea = (api) => {
  api.post('/Api/goods/goodslist', { auth: true }, ({ db, fields }) => {
    const raw = field(fields, 'type_id')
    const type = raw === '' ? 0 : Number(raw)
    if (!GOODS_TYPES.some((t) => t === type)) return refuse('商品类型不存在')
    const rows = retailGoodsOf(db).goods.filter((g) => g.types.includes(type))
    return ok(pageOf(rows.map(listRow), fields, GOODS_PAGE_SIZE))
  })

  api.post('/Api/goods/goodsdetail', { auth: true }, ({ db, fields }) => {
    const item = retailGoodsOf(db).goods.find((g) => g.kwaiitemid === field(fields, 'goods_id'))
    if (!item) return refuse('商品不存在')
    return ok(detailOf(item))
  })

  // The link names the user as the promoter, so the platform can pay its share;
  // the same user asking again for the same item gets the same link.
  api.post('/Api/goods/getbindpid', { auth: true }, ({ db, user, fields }) => {
    const state = retailGoodsOf(db)
    const item = state.goods.find((g) => g.kwaiitemid === field(fields, 'itemId'))
    if (!item) return refuse('商品不存在', { error_msg: '商品不存在' })
    if (isSoldOut(item)) return refuse('商品已售罄，暂不能推广', { data: { url: '' }, error_msg: '商品已售罄，暂不能推广' })
    const key = `${user.uid}:${item.kwaiitemid}`
    let url = state.links.get(key)
    if (!url) {
      url = `${PROMOTION_HOST}/s/TV${user.uid}K${item.kwaiitemid}`
      state.links.set(key, url)
    }
    return ok({ data: { url, pid: `TV${user.uid}` }, error_msg: '' })
  })
}
