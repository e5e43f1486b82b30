/** What a provider said to one send: taken for delivery, or refused with the provider's own code. */
export type ProviderAnswer = { accepted: true } | { accepted: false; providerCode: string }

/** One provider's SendSms call with the service's settings; throws on a transport failure or time-out. */
export type ProviderSend = (phone: string, code: string) => Promise<ProviderAnswer>

/** The provider's address as its SDK wants it: a host (and port) and whether to speak plain HTTP. */
export function endpointParts(
  endpoint: string | undefined,
): { host: string; plainHttp: boolean } | undefined {
  if (endpoint === undefined) return undefined
  const url = new URL(endpoint)
  return { host: url.host, plainHttp: url.protocol === 'http:' }
}
