import { contactStateText } from '../../src/domain/leads'
import type { ReadingFigures } from '../../src/domain/records'
import { readingTimeText } from '../../src/domain/visits'
import { csvDocument } from '../http/csv'
import type { Repositories } from '../repositories'
import type { ExportedLead, ExportedNote, LeadListScope } from '../repositories/lead-export'

const HEADER = ['姓名', '电话', '状态', '来源', '留资时间', '阅读次数', '阅读时长', '备注'] as const
const NO_READING: ReadingFigures = { visits: 0, readMs: 0 }

/** Each note on a line of its own, after its time, oldest first, as the lead's sheet lists them. */
const notesText = (notes: readonly ExportedNote[]) =>
  notes.map((note) => `${note.createTime} ${note.text}`).join('\n')

const rowOf = (lead: ExportedLead, reading: ReadingFigures): string[] => [
  lead.name,
  lead.phone,
  contactStateText(lead.state),
  lead.source,
  lead.createTime,
  String(reading.visits),
  readingTimeText(reading.readMs),
  notesText(lead.notes),
]

async function* rowsOf(repos: Repositories, scope: LeadListScope): AsyncGenerator<string[][]> {
  for await (const leads of repos.leadExport.batches(scope)) {
    const reading = await repos.visits.readingOfLeads(leads.map((lead) => lead.id))
    yield leads.map((lead) => rowOf(lead, reading.get(lead.id) ?? NO_READING))
  }
}

/** A list of leads as a CSV document, made batch by batch as it is sent. */
export const leadsCsv = (repos: Repositories, scope: LeadListScope): AsyncGenerator<string> =>
  csvDocument(HEADER, rowsOf(repos, scope))
