/*
 * Reads the access token header and turns away requests without a signed-in user, relying on a
 * sessionUserOf that the app has to supply.
 */
import type { FastifyReply, FastifyRequest } from 'fastify'
import { unauthorized } from './envelope'

export interface SessionUser {
  id: number
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The signed-in user named by the request's `accessToken` header, if any. */
    sessionUserOf(request: FastifyRequest): Promise<SessionUser | undefined>
  }
  interface FastifyRequest {
    sessionUser: SessionUser | null
  }
}

export function accessTokenOf(request: FastifyRequest): string {
  // Node lower-cases header names; a missing header gives an empty token.
  const header = request.headers.accesstoken
  return typeof header === 'string' ? header : ''
}

export async function requireUser(
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply | undefined> {
  const user = await request.server.sessionUserOf(request)
  // Returning the sent reply stops a Fastify hook chain; undefined lets the request go on.
  if (!user) return reply.send(unauthorized)
  request.sessionUser = user
  return undefined
}
