import type { Db } from './db'
import type { MallAddress, MallGoods, MallOrder, MallStore } from './mallRecords'
import { timeText } from './money'
import { seedMallAddresses, seedMallGoods, seedMallOrders } from './seed/mallFixtures'
import { seedOrderHistory } from './seed/orderFixtures'

/**
 * The bean mall's server state: the goods on sale, every user's address book,
 * the orders with their state, and the after-sales cases. All the shop
 * endpoints (goods, checkout, payment, my orders, after-sales) work on this one
 * record, so an order placed at the checkout is the same object that my orders
 * lists and after-sales changes.
 */

/** The mall's state of this server, seeded on first use. */
export function mallStore(db: Db): MallStore {
  return db.area('mall', (): MallStore => {
    const addresses = seedMallAddresses()
    const store: MallStore = {
      goods: seedMallGoods(),
      addresses,
      orders: [],
      afterSales: new Map(),
      nextAddressId: 1 + Math.max(0, ...[...addresses.values()].flat().map((a) => a.id)),
      nextOrderSeq: 1,
    }
    store.orders = seedMallOrders(store)
    seedOrderHistory(store)
    return store
  })
}

/** The goods of an id as the app sends it (a text), or undefined. */
export function goodsById(store: MallStore, id: unknown): MallGoods | undefined {
  const n = Number(id)
  return Number.isInteger(n) ? store.goods.find((g) => g.id === n) : undefined
}

/** The user's address book, made empty on first use. */
export function addressBookOf(store: MallStore, uid: number): MallAddress[] {
  let book = store.addresses.get(uid)
  if (!book) {
    book = []
    store.addresses.set(uid, book)
  }
  return book
}

/** An address of the user's own book by the id the app sends, or undefined (also for another user's id). */
export function addressOf(store: MallStore, uid: number, id: unknown): MallAddress | undefined {
  const n = Number(id)
  return Number.isInteger(n) ? store.addresses.get(uid)?.find((a) => a.id === n) : undefined
}

/** The user's orders, newest first. */
export function ordersOf(store: MallStore, uid: number): MallOrder[] {
  return store.orders.filter((o) => o.uid === uid).reverse()
}

/** One of the user's own orders by its number, or undefined (also for another user's order). */
export function orderOf(store: MallStore, uid: number, orderNo: unknown): MallOrder | undefined {
  return typeof orderNo === 'string' && orderNo ? store.orders.find((o) => o.uid === uid && o.order_no === orderNo) : undefined
}

/** A new order number: "TV", the date and time to the second, and a four-digit count. */
export function newOrderNo(store: MallStore, at: number): string {
  const stamp = timeText(at).replace(/\D/g, '')
  return 'TV' + stamp + String(store.nextOrderSeq++ % 10000).padStart(4, '0')
}
