import { contactStateText } from '../../src/domain/leads'
import { csvDocument } from '../http/csv'
import type { ExportedLead, ExportedNote } from '../repositories/lead-export'

const HEADER = ['姓名', '电话', '状态', '来源', '留资时间', '备注'] as const

/** Each note on a line of its own, after its time, oldest first, as the lead's sheet lists them. */
const notesText = (notes: readonly ExportedNote[]) =>
  notes.map((note) => `${note.createTime} ${note.text}`).join('\n')

const rowOf = (lead: ExportedLead): string[] => [
  lead.name,
  lead.phone,
  contactStateText(lead.state),
  lead.source,
  lead.createTime,
  notesText(lead.notes),
]

async function* rowsOf(batches: AsyncIterable<ExportedLead[]>): AsyncGenerator<string[][]> {
  for await (const leads of batches) yield leads.map(rowOf)
}

/** A list of leads as a CSV document, made batch by batch as it is sent. */
export const leadsCsv = (batches: AsyncIterable<ExportedLead[]>): AsyncGenerator<string> =>
  csvDocument(HEADER, rowsOf(batches))
