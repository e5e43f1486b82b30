export type OutsideFailure = 'cancelled' | 'unavailable' | 'failed'

/** Why a sign-in, share or payment did not complete; the message is fit to show the user. */
export class OutsideServiceError extends Error {
  constructor(
    message: string,
    readonly reason: OutsideFailure,
  ) {
    super(message)
    this.name = 'OutsideServiceError'
  }
}

export const cancelled = () => new OutsideServiceError('已取消', 'cancelled')
export const failed = (message: string) => new OutsideServiceError(message, 'failed')
