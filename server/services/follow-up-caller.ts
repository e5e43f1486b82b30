import type { Repositories } from '../repositories'
import type { FollowUpCaller } from '../repositories/lead-follow-up'

/** The signed-in user as the rights on leads see him: himself, and his place in a firm. */
export const followUpCallerOf = async (repos: Repositories, userId: number): Promise<FollowUpCaller> => ({
  userId,
  viewer: await repos.companies.viewerOf(userId),
})
