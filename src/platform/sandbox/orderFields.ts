// The WeChat order record comes either as the service wrote it or renamed to WeChat's own keys.
const LABELS: Record<string, string> = {
  appId: '应用ID',
  appid: '应用ID',
  partnerId: '商户号',
  partnerid: '商户号',
  prepayId: '预支付单号',
  prepayid: '预支付单号',
  packageValue: '扩展字段',
  package: '扩展字段',
  nonceStr: '随机串',
  noncestr: '随机串',
  timeStamp: '时间戳',
  timestamp: '时间戳',
  sign: '签名',
}

export interface OrderField {
  key: string
  label: string
  value: string
}

/** Every field of the record, in its own order, so the sheet shows exactly what is handed over. */
export function orderFields(order: Record<string, unknown>): OrderField[] {
  return Object.entries(order).map(([key, value]) => ({
    key,
    label: LABELS[key] ?? '其他',
    value: typeof value === 'string' ? value : (JSON.stringify(value) ?? ''),
  }))
}
