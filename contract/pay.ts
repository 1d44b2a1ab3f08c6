/** Paying for a training, the bills of past payments and invoice requests. */
import { Type } from '@sinclair/typebox'
import { endpoint } from './endpoint'
import { CodeOrAbsent, Id, ShownOrAbsent, Text, TextOrAbsent, Unread, Whole } from './fields'

/** The payment provider's order information, handed to the payment sheet unchanged. */
export const PaymentOrder = Type.Union([Type.String(), Type.Object({})])

export const Bill = Type.Object({
  /** Passed to the invoice request. */
  orderId: Id(),
  createTime: TextOrAbsent(),
  name: TextOrAbsent(),
  /** Study mode: 1 "初学", any other "复审". */
  type: CodeOrAbsent(),
  price: ShownOrAbsent(),
  /** 0 none requested (tappable), 1 requested, 2 issued; any other shows no status. */
  openStatus: CodeOrAbsent(),
})

export const pay = {
  payOrder: endpoint({
    path: '/api/mobile/pay/order',
    body: 'json',
    request: Type.Object({
      /** The chosen category's `value`. */
      categoryId: Whole('请选择职位类型'),
      /** Study mode: 1 "初学", 2 "复审". */
      type: Whole('请选择类型'),
      /** 1 WeChat Pay, 2 Alipay. */
      payType: Whole('请选择支付类型'),
    }),
    reply: PaymentOrder,
  }),
  /** The sandbox payment sheet's confirmation. */
  sandboxConfirm: endpoint({
    path: '/api/mobile/pay/sandbox/confirm',
    body: 'json',
    request: Type.Object({ orderNo: Text('订单号不能为空') }),
    reply: Unread(),
  }),
  pageBill: endpoint({
    path: '/api/mobile/pay/pageBill',
    body: 'none',
    reply: Type.Array(Bill),
  }),
  ticketSave: endpoint({
    path: '/api/mobile/ticket/save',
    body: 'json',
    request: Type.Object({
      orgName: Text('请输入公司名称'),
      orgTaxNum: Text('请输入公司税号'),
      orgAddress: Text('请输入公司地址'),
      orgPhone: Text('请输入联系电话'),
      orgOpen: Text('请输入公司开户行'),
      account: Text('请输入开户行账号'),
      email: Text('请输入公司邮箱'),
      /** The bill's `orderId`. */
      orderId: Text('请选择订单'),
    }),
    reply: Unread(),
  }),
}
