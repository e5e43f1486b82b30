import type { Db } from '../db/schema'
import { visibleMemberIds, type FirmViewer } from './firm-viewer'

/** Whose leads a list holds: the user's own, or those of the firm members a viewer may see. */
export type LeadListScope = { ownerId: number } | { viewer: FirmViewer }

export interface ExportedNote {
  text: string
  createTime: string
}

export interface ExportedLead {
  id: number
  name: string
  phone: string
  state: number
  /** The title of the article shared, else of the ad strip the lead was left under; empty when neither. */
  source: string
  createTime: string
  notes: ExportedNote[]
}

const BATCH_ROWS = 500

/**
 * Every lead of a list with its notes, newest first, for handing out whole. It is read in batches by key, so
 * a list of any length holds one batch in memory and no statement scans more than a batch past its key.
 */
export function leadExportRepository(db: Db) {
  const leadsOf = (scope: LeadListScope) =>
    db
      .selectFrom('customers as c')
      .leftJoin('ad_strips as strip', 'strip.id', 'c.ad_strip_id')
      .leftJoin('shares as s', 's.id', 'c.share_id')
      .leftJoin('articles as article', 'article.id', 's.article_id')
      .select((eb) => [
        'c.id',
        'c.user_name as name',
        'c.user_tel as phone',
        'c.state',
        eb.fn.coalesce('article.title', 'strip.title').as('source'),
        'c.create_time as createTime',
      ])
      .where('c.removed', '=', 0)
      .where((eb) =>
        'ownerId' in scope
          ? eb('c.user_id', '=', scope.ownerId)
          : eb('c.user_id', 'in', visibleMemberIds(db, scope.viewer)),
      )

  async function notesOf(leadIds: number[]): Promise<Map<number, ExportedNote[]>> {
    const notes = await db
      .selectFrom('lead_notes')
      .select(['lead_id', 'body', 'create_time'])
      .where('lead_id', 'in', leadIds)
      .orderBy('id')
      .execute()
    const byLead = new Map<number, ExportedNote[]>()
    for (const note of notes) {
      const kept = byLead.get(note.lead_id) ?? []
      kept.push({ text: note.body, createTime: note.create_time })
      byLead.set(note.lead_id, kept)
    }
    return byLead
  }

  return {
    async *batches(scope: LeadListScope, batchRows = BATCH_ROWS): AsyncGenerator<ExportedLead[]> {
      let before: number | undefined
      for (;;) {
        const rows = await leadsOf(scope)
          .$if(before !== undefined, (query) => query.where('c.id', '<', before ?? 0))
          .orderBy('c.id', 'desc')
          .limit(batchRows)
          .execute()
        if (rows.length === 0) return
        const notes = await notesOf(rows.map((row) => row.id))
        yield rows.map((row) => ({ ...row, source: row.source ?? '', notes: notes.get(row.id) ?? [] }))
        if (rows.length < batchRows) return
        before = rows.at(-1)?.id
      }
    },
  }
}
