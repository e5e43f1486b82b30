// One log line a request instead of two, written once its reply has gone.
import { LogController, type FastifyReply, type FastifyRequest } from 'fastify'
import pino, { type DestinationStream } from 'pino'

// Written without waiting: lines that come while a write is under way go out together with the next one,
// instead of one blocking write a line, which cost more than a whole kept reply. What is still waiting is
// written when the process exits (not when it is killed).

/** Where the service's log goes: standard output by default. */
export const nonBlockingLogDestination = (dest: number | string = 1): DestinationStream =>
  pino.destination({ dest, sync: false })

const LEVEL_NAMES: Record<number, string> = {
  10: 'TRACE',
  20: 'DEBUG',
  30: 'INFO',
  40: 'WARN',
  50: 'ERROR',
  60: 'FATAL',
}

/** One JSON log line as a person reads it: time, level, then the request or the message. */
export function readableLine(json: string): string {
  let entry: Record<string, unknown>
  try {
    entry = JSON.parse(json) as Record<string, unknown>
  } catch {
    return json
  }
  const time = new Date(Number(entry.time)).toTimeString().slice(0, 8)
  const level = (LEVEL_NAMES[Number(entry.level)] ?? String(entry.level)).padEnd(5)
  const request =
    'statusCode' in entry
      ? `${String(entry.method)} ${String(entry.url)} ${String(entry.statusCode)} ${Number(entry.responseTime).toFixed(1)} ms`
      : undefined
  const err = entry.err as { message?: string; stack?: string } | undefined
  const text = [request, request && entry.msg === 'request completed' ? undefined : entry.msg]
    .filter((part) => part !== undefined)
    .join(' ')
  return `${time} ${level} ${text}${err ? `\n${err.stack ?? err.message ?? ''}` : ''}\n`
}

/** Readable lines on a terminal, JSON lines (for a log shipper) anywhere else. */
export function serviceLogDestination(stdout: { isTTY?: boolean } = process.stdout): DestinationStream {
  const destination = nonBlockingLogDestination()
  if (!stdout.isTTY) return destination
  return { write: (line: string) => void destination.write(readableLine(line)) }
}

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
