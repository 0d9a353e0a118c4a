import { DEFAULT_TEXT_STYLE, LINE_CELLS } from '@/platform/printer'

// Chinese, Japanese, Korean and full-width forms take two cells on the printer, everything else one.
const WIDE =
  /[\u1100-\u115f\u2e80-\u303e\u3041-\u33ff\u3400-\u4dbf\u4e00-\u9fff\ua000-\ua4cf\uac00-\ud7a3\uf900-\ufaff\ufe30-\ufe4f\uff00-\uff60\uffe0-\uffe6\u{20000}-\u{3fffd}]/u

export function cellsOf(char: string): number {
  return WIDE.test(char) ? 2 : 1
}

/** Character cells of one line for a text size (the line holds 384 dots; a cell is half the size wide). */
export function lineCellsFor(size: number): number {
  return Math.max(1, Math.floor((LINE_CELLS * DEFAULT_TEXT_STYLE.size) / size))
}

/**
 * Breaks a text into the lines the printer makes of it: a line is full at
 * `cells` cells, and a wide character that no longer fits starts the next one.
 */
export function wrapCells(text: string, cells: number): string[] {
  const lines: string[] = []
  for (const paragraph of text.split('\n')) {
    let line = ''
    let used = 0
    for (const char of paragraph) {
      const width = cellsOf(char)
      if (used + width > cells && line !== '') {
        lines.push(line)
        line = ''
        used = 0
      }
      line += char
      used += width
    }
    lines.push(line)
  }
  return lines
}
