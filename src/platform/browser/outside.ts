import type { Http } from '../types'
import type { OutsideServices } from '../sandbox/outsideServices'

export interface OutsideOptions {
  serviceBase: string
  sandbox: boolean
  http: Http
}

/**
 * Sign-in, sharing and payment, loaded on their first use: no start-up screen needs them, and the
 * sandbox stand-ins are a good part of the platform layer's code.
 */
export function lazyOutsideServices(options: OutsideOptions): OutsideServices {
  let services: Promise<OutsideServices> | undefined
  const load = (): Promise<OutsideServices> =>
    (services ??= Promise.all([import('../sandbox/outsideServices'), import('../sandbox/sheetHost')]).then(
      ([outside, { bodySheetHost }]) =>
        options.sandbox
          ? outside.createSandboxServices({
              serviceBase: options.serviceBase,
              http: options.http,
              host: bodySheetHost,
            })
          : outside.createUnavailableServices(),
    ))

  return {
    share: async (request) => (await load()).share(request),
    pay: async (request) => (await load()).pay(request),
    signIn: {
      providers: async () => (await load()).signIn.providers(),
      loginWeChat: async () => (await load()).signIn.loginWeChat(),
      loginApple: async () => (await load()).signIn.loginApple(),
      appleUserInfo: async () => (await load()).signIn.appleUserInfo(),
    },
  }
}
