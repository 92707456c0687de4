import type { OrderDetail } from '../../common/mall/orderDetail'

export interface OrderGoodsProps {
  /** The order, or the empty text before it has arrived. */
  detail: OrderDetail | ''
  /** The block's top line. */
  heading: string
  /** Draw the delivery row of the after-sales pages under the goods. */
  withDelivery?: boolean
}
