// Comma-separated text for spreadsheet programs, which on Chinese systems read a file as UTF-8 only when it
// starts with a byte order mark.

const BYTE_ORDER_MARK = '\uFEFF'
// A cell starting with one of these is read as a formula, which a lead's own name or note must never become.
const FORMULA_START = /^[=+\-@\t\r]/
const NEEDS_QUOTES = /[",\r\n]/

function csvCell(value: string): string {
  const inert = FORMULA_START.test(value) ? `'${value}` : value
  return NEEDS_QUOTES.test(inert) ? `"${inert.replaceAll('"', '""')}"` : inert
}

const csvLine = (cells: readonly string[]): string => `${cells.map(csvCell).join(',')}\r\n`

/** The document piece by piece: the mark and the header, then each batch of rows as it is read. */
export async function* csvDocument(
  header: readonly string[],
  batches: AsyncIterable<readonly (readonly string[])[]>,
): AsyncGenerator<string> {
  yield BYTE_ORDER_MARK + csvLine(header)
  for await (const rows of batches) yield rows.map(csvLine).join('')
}
