/** Amounts are kept in fen and shown as yuan with two decimals. */
export const yuan = (fen: number): string => (fen / 100).toFixed(2)
