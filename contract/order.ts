/** The points shop's orders and delivery addresses. */
import { Type } from '@sinclair/typebox'
import { endpoint } from './endpoint'
import {
  CodeOrAbsent,
  Id,
  Paged,
  pagingFields,
  ShownOrAbsent,
  Text,
  TextOrAbsent,
  Unread,
  Whole,
} from './fields'

/** The shop's refusal texts that the request members carry. */
export const shopTexts = {
  noAddress: '请选择收货地址',
  badNum: '购买数量不正确',
} as const

export const Address = Type.Object({
  /** Sent back as the order's `addressId`. */
  id: Type.Number(),
  receiveName: TextOrAbsent(),
  receivePhone: TextOrAbsent(),
  receiveAddress: TextOrAbsent(),
  receivePostcode: TextOrAbsent(),
})

/** What the order confirmation shows before the order is sent. */
export const OrderInfo = Type.Object({
  productBuyInfoVM: Type.Object({
    name: TextOrAbsent(),
    imagePath: TextOrAbsent(),
    /** Pieces left. */
    quantity: Type.Number(),
    /** Points per piece. */
    discountUnitPrice: Type.Number(),
  }),
  availablePoint: ShownOrAbsent(),
  userAddressVMList: Type.Array(Address),
})

export const Order = Type.Object({
  id: Id(),
  name: TextOrAbsent(),
  imagePath: TextOrAbsent(),
  buyQuantity: ShownOrAbsent(),
  sumPrice: ShownOrAbsent(),
  /** 2 is shown greyed in the list; any other value is not. */
  status: CodeOrAbsent(),
  statusStr: TextOrAbsent(),
  createTime: TextOrAbsent(),
  receiveName: TextOrAbsent(),
  receivePhone: TextOrAbsent(),
  receivePostcode: TextOrAbsent(),
  receiveAddress: TextOrAbsent(),
  trackNumber: TextOrAbsent(),
})

export const order = {
  info: endpoint({
    path: '/api/order/info',
    body: 'json',
    // `num` is the quantity the trainee picked; the confirmation shows the stock beside it.
    request: Type.Object({ id: Whole('请选择商品'), num: Type.Optional(Type.Unknown()) }),
    reply: OrderInfo,
  }),
  submit: endpoint({
    path: '/api/order/submit',
    body: 'json',
    request: Type.Object({
      /** Left out when the trainee has no address: refused with its text. */
      addressId: Whole(shopTexts.noAddress),
      productId: Whole('请选择商品'),
      num: Whole(shopTexts.badNum),
    }),
    /** The new order's id. */
    reply: Id(),
  }),
  detail: endpoint({
    path: '/api/order/detail/:id',
    params: Type.Object({ id: Whole('请选择订单') }),
    body: 'none',
    reply: Order,
  }),
  page: endpoint({
    path: '/api/order/page',
    body: 'json',
    request: Type.Object({ ...pagingFields }),
    reply: Paged(Order),
  }),
  addressList: endpoint({
    path: '/api/order/address/list',
    body: 'none',
    reply: Type.Array(Address),
  }),
  addressAdd: endpoint({
    path: '/api/order/address/add',
    body: 'json',
    request: Type.Object({
      receiveName: Text('收货人姓名不能为空'),
      receivePhone: Text('手机号不能为空'),
      receiveAddress: Text('详细地址不能为空'),
      receivePostcode: Text('邮政编码不能为空'),
    }),
    reply: Unread(),
  }),
}
