// Alibaba Cloud SMS as its OpenAPI documents it: SendSms in the RPC style, signed with the V3 signature
// (ACS3-HMAC-SHA256 over the canonical request), answering {Code, Message, BizId, RequestId}.
import { createHash, createHmac, randomUUID, timingSafeEqual } from 'node:crypto'
import { headerOf, serveOnLoopback, type ProviderReply, type ProviderRequest } from './loopback'
import { latestCodeIn, type ReceivedSms, type SmsStandIn } from './sms-outbox'

const ALGORITHM = 'ACS3-HMAC-SHA256'
/** Requests older or newer than this are refused, as Alibaba does. */
const DATE_TOLERANCE_MS = 15 * 60 * 1000

// RFC 3986: what encodeURIComponent leaves alone beyond the unreserved characters is escaped too.
const percentEncode = (text: string) =>
  encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)

const sha256Hex = (data: Buffer | string) => createHash('sha256').update(data).digest('hex')

/**
 * The lengths are compared first because `timingSafeEqual` throws on buffers of unequal size.
 */
const sameText = (a: string, b: string) =>
  a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b))

/**
 * Gives null unless the header has exactly this form, without spaces after the commas and with the
 * signature in lower-case hex.
 */
function parseAuthorization(text: string) {
  const match = /^ACS3-HMAC-SHA256 Credential=([^,]+),SignedHeaders=([^,]+),Signature=([0-9a-f]+)$/.exec(text)
  return (
    match && { keyId: match[1] ?? '', signedHeaders: (match[2] ?? '').split(';'), signature: match[3] ?? '' }
  )
}

/** The signature the request should carry under the secret, recomputed from what arrived. */
function expectedSignature(request: ProviderRequest, signedHeaders: string[], secret: string): string {
  // Parameters are decoded, sorted by name and encoded again, so the sender's own spelling does
  // not matter: `b=2&a=x+y` becomes `a=x%20y&b=2`.
  const query = [...request.url.searchParams.entries()]
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
    .map(([key, value]) => `${percentEncode(key)}=${percentEncode(value)}`)
    .join('&')
  // Every header line keeps its own line break, so the join below leaves an empty line before the
  // list of signed names. The order is the one the request declared.
  const headers = signedHeaders.map((name) => `${name}:${headerOf(request, name).trim()}\n`).join('')
  // The body enters only through its hash header, which is why `signatureProblem` compares that
  // header with the actual body before it checks the signature.
  const canonicalRequest = [
    request.method,
    request.url.pathname,
    query,
    headers,
    signedHeaders.join(';'),
    headerOf(request, 'x-acs-content-sha256'),
  ].join('\n')
  const stringToSign = `${ALGORITHM}\n${sha256Hex(canonicalRequest)}`
  return createHmac('sha256', secret).update(stringToSign).digest('hex')
}

/**
 * `Code` and `Message` are capitalised because the shorthand turns them directly into the member
 * names of the answer.
 */
const reply = (status: number, Code: string, Message: string, extra: object = {}): ProviderReply => ({
  status,
  body: { Code, Message, RequestId: randomUUID().toUpperCase(), ...extra },
})

/** Why Alibaba would refuse the request before looking at the message, if it would. */
function signatureProblem(
  request: ProviderRequest,
  keys: { keyId: string; secret: string },
  nonces: Set<string>,
): ProviderReply | undefined {
  const auth = parseAuthorization(headerOf(request, 'authorization'))
  if (!auth) return reply(400, 'MissingAuthorization', 'Authorization is mandatory for this action.')
  if (auth.keyId !== keys.keyId)
    return reply(404, 'InvalidAccessKeyId.NotFound', 'Specified access key is not found.')
  const everyAcsHeader = Object.keys(request.headers).filter((name) => name.startsWith('x-acs-'))
  // Host and every `x-acs-` header must be covered by the signature. Names are compared as
  // written, so the signed list has to be in lower case.
  const unsigned = ['host', ...everyAcsHeader].filter((name) => !auth.signedHeaders.includes(name))
  if (unsigned.length > 0) return reply(400, 'IncompleteSignature', `Unsigned headers: ${unsigned.join(',')}`)
  if (headerOf(request, 'x-acs-content-sha256') !== sha256Hex(request.body))
    return reply(400, 'ContentSHA256NotMatch', 'The content hash does not match the body.')
  const date = Date.parse(headerOf(request, 'x-acs-date'))
  // Written as a negated "less than" so that a missing or unreadable date is refused too: it
  // parses to NaN, and a comparison with NaN is false.
  if (!(Math.abs(Date.now() - date) < DATE_TOLERANCE_MS))
    return reply(400, 'InvalidTimeStamp.Expired', 'Specified time stamp or date value is expired.')
  const nonce = headerOf(request, 'x-acs-signature-nonce')
  if (nonce === '' || nonces.has(nonce))
    return reply(400, 'SignatureNonceUsed', 'Specified signature nonce was used already.')
  // Recorded before the signature is compared, so a request that fails there has used up its nonce
  // and a retry needs a new one.
  nonces.add(nonce)
  if (!sameText(auth.signature, expectedSignature(request, auth.signedHeaders, keys.secret)))
    return reply(400, 'SignatureDoesNotMatch', 'Specified signature does not match our calculation.')
  return undefined
}

/** Alibaba's SendSms on loopback, checking signatures with the test's own keys. */
export async function startAliyunSmsStandIn(keys: { keyId: string; secret: string }): Promise<SmsStandIn> {
  const received: ReceivedSms[] = []
  const nonces = new Set<string>()
  const server = await serveOnLoopback((request) => {
    const problem = signatureProblem(request, keys, nonces)
    if (problem) {
      // Counts every refusal by `signatureProblem`, including an expired date or a repeated nonce.
      // `standIn` is declared further down, which works because this handler runs only once a
      // request arrives.
      standIn.badSignatures += 1
      return problem
    }
    if (
      headerOf(request, 'x-acs-action') !== 'SendSms' ||
      headerOf(request, 'x-acs-version') !== '2017-05-25'
    )
      return reply(404, 'InvalidAction.NotFound', 'Specified api is not found.')
    // Read on each request, so a test can switch it at any time; it comes after the signature
    // check, so badly signed requests are counted in every mode.
    if (standIn.behaviour === 'no answer') return 'no answer'
    // From here on a refusal has HTTP status 200, and only `Code` tells it from success.
    if (standIn.behaviour === 'refuse')
      return reply(200, 'isv.BUSINESS_LIMIT_CONTROL', '触发分钟级流控Permits:1')
    const query = request.url.searchParams
    let templateFields: unknown
    try {
      // A missing parameter becomes an empty text, which is not valid JSON and so ends in the same
      // refusal as a malformed one.
      templateFields = JSON.parse(query.get('TemplateParam') ?? '')
    } catch {
      return reply(200, 'isv.INVALID_JSON_PARAM', 'JSON参数不合法，只接受字符串值')
    }
    // JSON `null` parses without error, hence the optional access. The code must be a string:
    // `{"code":"1234"}` passes, `{"code":1234}` is refused.
    const code = (templateFields as { code?: unknown } | null)?.code
    if (typeof code !== 'string') return reply(200, 'isv.TEMPLATE_MISSING_PARAMETERS', '模板缺少变量')
    // Reached only by accepted messages, so `received` and `latestCode` never show a refused one.
    received.push({
      phone: query.get('PhoneNumbers') ?? '',
      signName: query.get('SignName') ?? '',
      templateId: query.get('TemplateCode') ?? '',
      templateFields,
      code,
    })
    return reply(200, 'OK', 'OK', { BizId: `${Date.now()}^0` })
  })
  const standIn: SmsStandIn = {
    ...server,
    behaviour: 'accept',
    received,
    badSignatures: 0,
    latestCode: (phone) => latestCodeIn(received, phone),
  }
  return standIn
}
