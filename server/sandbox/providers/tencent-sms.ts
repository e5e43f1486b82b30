// Tencent Cloud SMS as its API 3.0 documents it: a JSON POST signed with TC3-HMAC-SHA256 (a key derived
// from the secret through the date and the service), answering {Response: {...}}.
import { createHash, createHmac, randomUUID, timingSafeEqual } from 'node:crypto'
import { headerOf, serveOnLoopback, type ProviderReply, type ProviderRequest } from './loopback'
import { latestCodeIn, type ReceivedSms, type SmsStandIn } from './sms-outbox'

/**
 * Counts in seconds on either side of this process's clock; the comparison is strict, so a
 * timestamp exactly 300 s off is refused.
 */
const TIMESTAMP_TOLERANCE_S = 5 * 60

const sha256Hex = (data: Buffer | string) => createHash('sha256').update(data).digest('hex')
const hmac = (key: Buffer | string, text: string) => createHmac('sha256', key).update(text).digest()

/**
 * Splits the header into its parts, or gives null if the text departs from the pattern at all,
 * such as upper-case hex or a missing space after a comma. `content-type;host` becomes a list of
 * two names in the order the caller signed them.
 */
function parseAuthorization(text: string) {
  const match =
    /^TC3-HMAC-SHA256 Credential=([^/]+)\/(\d{4}-\d{2}-\d{2})\/([^/]+)\/tc3_request, SignedHeaders=([^,]+), Signature=([0-9a-f]+)$/.exec(
      text,
    )
  return (
    match && {
      secretId: match[1] ?? '',
      date: match[2] ?? '',
      service: match[3] ?? '',
      signedHeaders: (match[4] ?? '').split(';'),
      signature: match[5] ?? '',
    }
  )
}

/**
 * Refusals leave with HTTP 200 as well, so a client has to look for Response.Error rather than at
 * the status.
 */
const reply = (Response: object): ProviderReply => ({
  status: 200,
  body: { Response: { ...Response, RequestId: randomUUID() } },
})
const error = (Code: string, Message: string) => reply({ Error: { Code, Message } })

// The host is signed without its port; the service is the first label of the address the caller used.
const hostnameOf = (request: ProviderRequest) => headerOf(request, 'host').replace(/:\d+$/, '')

/**
 * Computes the signature the client should have sent, from the request as it arrived and the scope
 * named in its header. signatureProblem compares that scope with the request before calling this.
 */
function expectedSignature(
  request: ProviderRequest,
  auth: NonNullable<ReturnType<typeof parseAuthorization>>,
  secret: string,
  timestamp: string,
) {
  const signedValue = (name: string) => (name === 'host' ? hostnameOf(request) : headerOf(request, name))
  // The order of the parts and every line break are hashed. Each header line brings its own
  // newline, so the join leaves an empty line before the list of header names.
  const canonicalRequest = [
    request.method,
    request.url.pathname,
    request.url.search.slice(1),
    auth.signedHeaders.map((name) => `${name}:${signedValue(name)}\n`).join(''),
    auth.signedHeaders.join(';'),
    sha256Hex(request.body),
  ].join('\n')
  const scope = `${auth.date}/${auth.service}/tc3_request`
  const stringToSign = `TC3-HMAC-SHA256\n${timestamp}\n${scope}\n${sha256Hex(canonicalRequest)}`
  // Each digest is the key of the next step, as raw bytes; passing hex text along would give
  // another key.
  const signingKey = hmac(hmac(hmac(`TC3${secret}`, auth.date), auth.service), 'tc3_request')
  return createHmac('sha256', signingKey).update(stringToSign).digest('hex')
}

/**
 * Answers the refusal to send, or undefined when the signature holds.
 */
function signatureProblem(
  request: ProviderRequest,
  keys: { secretId: string; secretKey: string },
): ProviderReply | undefined {
  const auth = parseAuthorization(headerOf(request, 'authorization'))
  if (!auth) return error('AuthFailure.SignatureFailure', 'The provided credentials could not be validated.')
  if (auth.secretId !== keys.secretId)
    return error('AuthFailure.SecretIdNotFound', 'The SecretId is not found.')
  if (!auth.signedHeaders.includes('content-type') || !auth.signedHeaders.includes('host'))
    return error('AuthFailure.SignatureFailure', 'content-type and host must be signed.')
  const timestamp = headerOf(request, 'x-tc-timestamp')
  const seconds = Number(timestamp)
  // Written as a negated `<` so that NaN from a non-numeric timestamp is refused too; otherwise
  // toISOString below would throw on the invalid date. A missing header reads as 0 and is refused
  // as expired.
  if (!(Math.abs(Date.now() / 1000 - seconds) < TIMESTAMP_TOLERANCE_S))
    return error('AuthFailure.SignatureExpire', 'Signature expired.')
  if (
    new Date(seconds * 1000).toISOString().slice(0, 10) !== auth.date ||
    auth.service !== hostnameOf(request).split('.')[0]
  )
    return error('AuthFailure.SignatureFailure', 'The credential scope does not match the request.')
  const expected = expectedSignature(request, auth, keys.secretKey, timestamp)
  // timingSafeEqual throws on buffers of unequal length, so the lengths are compared first.
  if (
    expected.length !== auth.signature.length ||
    !timingSafeEqual(Buffer.from(expected), Buffer.from(auth.signature))
  )
    return error('AuthFailure.SignatureFailure', 'The provided credentials could not be validated.')
  return undefined
}

interface SendSmsBody {
  PhoneNumberSet?: unknown
  SmsSdkAppId?: unknown
  SignName?: unknown
  TemplateId?: unknown
  TemplateParamSet?: unknown
}

/**
 * An empty list passes, so callers check the length themselves.
 */
const isTextList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((item) => typeof item === 'string')

/** Tencent's SendSms on loopback, checking signatures with the test's own keys and the app id. */
export async function startTencentSmsStandIn(keys: {
  secretId: string
  secretKey: string
  sdkAppId: string
}): Promise<SmsStandIn> {
  const received: ReceivedSms[] = []
  // The handler reads `standIn`, assigned further down; the caller learns the address only with
  // that object, so its requests come later.
  const server = await serveOnLoopback((request) => {
    const problem = signatureProblem(request, keys)
    if (problem) {
      standIn.badSignatures += 1
      return problem
    }
    if (headerOf(request, 'x-tc-action') !== 'SendSms' || headerOf(request, 'x-tc-version') !== '2021-01-11')
      return error('InvalidAction', 'The action does not exist.')
    // Comes after the signature and action checks, so a badly signed request is still answered and
    // counted even while sends time out.
    if (standIn.behaviour === 'no answer') return 'no answer'
    let body: SendSmsBody
    try {
      body = JSON.parse(request.body.toString('utf8')) as SendSmsBody
    } catch {
      return error('InvalidParameter', 'The body is not JSON.')
    }
    if (body.SmsSdkAppId !== keys.sdkAppId)
      return error('FailedOperation.SmsSdkAppIdVerifyFail', 'SdkAppId verify fail.')
    const phones = body.PhoneNumberSet
    const fields = body.TemplateParamSet
    if (!isTextList(phones) || phones.length !== 1 || !isTextList(fields))
      return error(
        'InvalidParameterValue.IncorrectPhoneNumber',
        'PhoneNumberSet or TemplateParamSet is malformed.',
      )
    const phone = phones[0] ?? ''
    // The outcome for a number sits in SendStatusSet, not in Response.Error, so a refused send
    // still looks like a completed call until its Code is read.
    const status = (Code: string, Message: string) =>
      reply({
        SendStatusSet: [
          {
            SerialNo: randomUUID(),
            PhoneNumber: phone,
            Fee: 1,
            SessionContext: '',
            Code,
            Message,
            IsoCode: 'CN',
          },
        ],
      })
    // Returns before the push below, so `received` holds accepted messages alone.
    if (standIn.behaviour === 'refuse')
      return status(
        'LimitExceeded.PhoneNumberThirtySecondLimit',
        'the number of SMS messages sent from a single mobile number within 30 seconds exceeds the upper limit',
      )
    if (fields.length !== 1)
      return status(
        'FailedOperation.TemplateParamSetNotMatchApprovedTemplate',
        'TemplateParamSet does not match the template.',
      )
    received.push({
      phone,
      signName: typeof body.SignName === 'string' ? body.SignName : '',
      templateId: typeof body.TemplateId === 'string' ? body.TemplateId : '',
      templateFields: fields,
      code: fields[0] ?? '',
    })
    return status('Ok', 'send success')
  })
  // `behaviour` is read on each request and may be switched between sends. `received` is the array
  // the handler pushes to: empty it in place, since assigning a new one would cut it off from the
  // handler and latestCode.
  const standIn: SmsStandIn = {
    ...server,
    behaviour: 'accept',
    received,
    badSignatures: 0,
    latestCode: (phone) => latestCodeIn(received, phone),
  }
  return standIn
}
