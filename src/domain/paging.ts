/** Records a list asks for per page, unless it says otherwise. */
export const PAGE_ROWS = 10
