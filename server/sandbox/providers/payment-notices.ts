// A provider's payment notification as the stand-ins build it: the test delivers it to the service (in
// process, through inject) or the stand-in posts it to the notify address itself.

export interface PaymentNoticeRequest {
  /** The notify address the order was created with. */
  url: string
  headers: Record<string, string>
  body: string
}

/** Posts the notification to its address; answers the status and text the service gave back. */
export async function deliverNotice(notice: PaymentNoticeRequest): Promise<{ status: number; body: string }> {
  const response = await fetch(notice.url, { method: 'POST', headers: notice.headers, body: notice.body })
  return { status: response.status, body: await response.text() }
}
