// One log line a request instead of two, written once its reply has gone.
import { LogController, type FastifyReply, type FastifyRequest } from 'fastify'
import pino, { type DestinationStream } from 'pino'

// Written without waiting: lines that come while a write is under way go out together with the next one,
// instead of one blocking write a line, which cost more than a whole kept reply. What is still waiting is
// written when the process exits (not when it is killed).

/** Where the service's log goes: standard output by default. */
export const nonBlockingLogDestination = (dest: number | string = 1): DestinationStream =>
  pino.destination({ dest, sync: false })

export class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (this.isLogDisabled(request)) return
    // The query string is left out: it may carry SMS codes and sign-in tokens.
    const line = {
      method: request.method,
      url: request.url.split('?')[0],
      statusCode: reply.statusCode,
      responseTime: reply.elapsedTime,
    }
    if (error) reply.log.error({ ...line, err: error }, 'request errored')
    else reply.log.info(line, 'request completed')
  }
}
