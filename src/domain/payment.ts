import type { WeChatOrder } from './records'

/** The order info WeChat Pay takes: the service's fields under the names the payment SDK expects. */
export function weChatOrderInfo(order: WeChatOrder): Record<string, string> {
  return {
    appid: order.appId,
    noncestr: order.nonceStr,
    prepayid: order.prepayId,
    package: order.packageValue,
    partnerid: order.partnerId,
    timestamp: order.timeStamp,
    sign: order.sign,
  }
}
