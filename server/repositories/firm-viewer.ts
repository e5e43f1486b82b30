import type { Db } from '../db/schema'

/** A signed-in firm member as the firm's rights see him. */
export interface FirmViewer {
  userId: number
  companyId: number
  /** 2 boss, 1 manager, 0 employee. */
  role: number
}

/**
 * Whose records a firm member may see: members of a lower role, and himself. So the boss sees everybody, a
 * manager the employees and himself, an employee only himself.
 */
export const maySee = (viewer: FirmViewer, member: { userId: number; role: number }): boolean =>
  member.role < viewer.role || member.userId === viewer.userId

/** The ids of the members `maySee` lets the viewer see, as a subquery. */
export const visibleMemberIds = (db: Db, viewer: FirmViewer) =>
  db
    .selectFrom('company_members as visible')
    .select('visible.user_id')
    .where('visible.company_id', '=', viewer.companyId)
    .where((eb) => eb.or([eb('visible.role', '<', viewer.role), eb('visible.user_id', '=', viewer.userId)]))
