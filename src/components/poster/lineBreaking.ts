// Breaking a poster text into the lines of its box: Chinese (and other ideographic) text may break between
// any two characters, Latin text only between words; a word wider than the box is broken by characters.

/** Width of a piece of text in the font it will be drawn in. */
export type Measure = (piece: string) => number

// Ideographs, kana, hangul and the full-width forms: each character is a piece of its own.
const IDEOGRAPHIC =
  /[\u2e80-\u9fff\uac00-\ud7af\uf900-\ufaff\ufe30-\ufe4f\uff00-\uffef]|[\u{20000}-\u{3134f}]/u
// Punctuation that must not begin a line, and punctuation that must not end one.
const CLOSING = /[，。、；：！？）》」』】〕〉…,.;:!?)\]}%]/u
const OPENING = /[（《「『【〔〈([{]/u
const SPACE = /\s/u

/** Pieces that are never split: one ideograph with the punctuation bound to it, a Latin word, or spaces. */
function pieces(paragraph: string): string[] {
  const result: string[] = []
  let word = ''
  let opening = ''
  const flushWord = () => {
    if (word) result.push(word)
    word = ''
  }
  for (const char of paragraph) {
    if (CLOSING.test(char) && !word && result.length > 0 && !SPACE.test(result.at(-1)!)) {
      result[result.length - 1] += char
    } else if (SPACE.test(char)) {
      flushWord()
      if (opening) result.push(opening)
      opening = ''
      if (result.length > 0 && SPACE.test(result.at(-1)!)) result[result.length - 1] += char
      else result.push(char)
    } else if (OPENING.test(char) && !word) {
      opening += char
    } else if (IDEOGRAPHIC.test(char)) {
      flushWord()
      result.push(opening + char)
      opening = ''
    } else {
      word += opening + char
      opening = ''
    }
  }
  flushWord()
  if (opening) result.push(opening)
  return result
}

const isSpace = (piece: string) => SPACE.test(piece[0] ?? '')

/**
 * The lines of `text` in a box `maxWidth` wide, at most `maxLines` of them (the rest is cut). A piece wider
 * than the box stands on a line of its own; line breaks in the text are kept. Spaces where a line breaks
 * are dropped; the text's own leading spaces are kept while the first piece still fits after them.
 */
export function breakLines(text: string, maxWidth: number, maxLines: number, measure: Measure): string[] {
  const lines: string[] = []
  for (const paragraph of text.split('\n')) {
    let line = ''
    let width = 0
    let hasContent = false
    // Spaces wait until a piece follows them on the same line, so that no line ends with them.
    let pendingSpace = ''
    const place = (piece: string, pieceWidth: number): boolean => {
      const spaceWidth = pendingSpace ? measure(pendingSpace) : 0
      if (!hasContent || width + spaceWidth + pieceWidth <= maxWidth) {
        const fits = width + spaceWidth + pieceWidth <= maxWidth
        line = fits ? line + pendingSpace + piece : piece
        width = fits ? width + spaceWidth + pieceWidth : pieceWidth
      } else {
        lines.push(line)
        if (lines.length >= maxLines) return true
        line = piece
        width = pieceWidth
      }
      hasContent = true
      pendingSpace = ''
      return false
    }

    for (const piece of pieces(paragraph)) {
      if (isSpace(piece)) {
        if (hasContent) pendingSpace = piece
        else {
          line = piece
          width = measure(piece)
        }
        continue
      }
      const pieceWidth = measure(piece)
      if (pieceWidth <= maxWidth || IDEOGRAPHIC.test(piece)) {
        if (place(piece, pieceWidth)) return lines
      } else {
        for (const char of piece) if (place(char, measure(char))) return lines
      }
    }
    lines.push(line)
    if (lines.length >= maxLines) return lines
  }
  return lines
}
