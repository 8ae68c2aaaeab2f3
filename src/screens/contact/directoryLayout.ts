import type { ContactEntry, ContactSection } from '../../net/types';
import { nameText } from '../../stores/ContactStore';

/** One line of the flattened directory: a section's band or one of its rows. */
export type Line =
  | { kind: 'header'; key: string; name: string }
  | { kind: 'row'; key: string; entry: ContactEntry; testID: string };

/**
 * Sections and rows in one flat list, so a whole university's directory is drawn a screenful at a
 * time. Row keys are their place within their section, prefixed by the section's key to stay
 * unique across the list.
 */
export function flattenDirectory(sections: readonly ContactSection[]): Line[] {
  const lines: Line[] = [];
  for (const section of sections) {
    lines.push({ kind: 'header', key: `h${section.key}`, name: nameText(section.name) });
    const data = section.data;
    for (let index = 0; index < data.length; index++) {
      lines.push({
        kind: 'row',
        key: `r${section.key}-${index}`,
        entry: data[index],
        testID: `directory-row-${section.key}-${index}`,
      });
    }
  }
  return lines;
}

export interface Heights {
  header: number;
  row: number;
  separator: number;
}

/**
 * The top of every line, and the whole height last. A row followed by a row of its section has
 * its separator below it; a section's last row and the bands have none, as in a sectioned list.
 */
export function lineOffsets(lines: readonly Line[], heights: Heights): number[] {
  const offsets = new Array<number>(lines.length + 1);
  let top = 0;
  for (let i = 0; i < lines.length; i++) {
    offsets[i] = top;
    top += lineHeight(lines, i, heights);
  }
  offsets[lines.length] = top;
  return offsets;
}

function lineHeight(lines: readonly Line[], i: number, heights: Heights): number {
  if (lines[i].kind === 'header') return heights.header;
  return separated(lines, i) ? heights.row + heights.separator : heights.row;
}

/** Whether a separator follows line i: only between two rows of one section. */
export function separated(lines: readonly Line[], i: number): boolean {
  return lines[i]?.kind === 'row' && lines[i + 1]?.kind === 'row';
}

/** The lines any part of which lies in [from, to) pixels, as [first, end). */
export function linesBetween(
  offsets: readonly number[],
  from: number,
  to: number,
): [number, number] {
  const count = offsets.length - 1;
  if (count <= 0 || to <= from || to <= 0) return [0, 0];
  if (from >= offsets[count]) return [count, count];
  return [lastAtOrAbove(offsets, from), lastBefore(offsets, to) + 1];
}

/** The last line whose top is at or above y (the first line for any y above it). */
function lastAtOrAbove(offsets: readonly number[], y: number): number {
  let lo = 0;
  let hi = offsets.length - 2;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (offsets[mid] <= y) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}

/** The last line whose top lies above y. */
function lastBefore(offsets: readonly number[], y: number): number {
  let lo = 0;
  let hi = offsets.length - 2;
  while (lo < hi) {
    const mid = (lo + hi + 1) >> 1;
    if (offsets[mid] < y) lo = mid;
    else hi = mid - 1;
  }
  return lo;
}
