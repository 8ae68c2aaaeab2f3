import type { ContactSection } from '../../net/types';
import { flattenDirectory, lineOffsets, linesBetween, separated } from './directoryLayout';

const HEIGHTS = { header: 30, row: 40, separator: 0.5 };

function sections(...sizes: number[]): ContactSection[] {
  return sizes.map((size, k) => ({
    key: String(k),
    name: `第${k}组`,
    data: Array.from({ length: size }, (_, i) => ({ id: i + 1, name: `人${k}-${i}` })),
  }));
}

describe('the flattened directory', () => {
  test('bands and rows in order, separators only between rows of one section', () => {
    const lines = flattenDirectory(sections(2, 0, 1));
    expect(lines.map((l) => l.key)).toEqual(['h0', 'r0-0', 'r0-1', 'h1', 'h2', 'r2-0']);
    expect(lines.map((l) => (l.kind === 'row' ? l.testID : l.name))).toEqual([
      '第0组',
      'directory-row-0-0',
      'directory-row-0-1',
      '第1组',
      '第2组',
      'directory-row-2-0',
    ]);
    expect(lines.map((_, i) => separated(lines, i))).toEqual([
      false,
      true,
      false,
      false,
      false,
      false,
    ]);
    // band 30, row with its separator 40.5, the section's last row 40, two bands, a lone row
    expect(lineOffsets(lines, HEIGHTS)).toEqual([0, 30, 70.5, 110.5, 140.5, 170.5, 210.5]);
  });

  test('a band without a usable name shows nothing rather than a stray value', () => {
    const [band] = flattenDirectory([{ key: '0', name: { x: 1 } as never, data: [] }]);
    expect(band).toEqual({ kind: 'header', key: 'h0', name: '' });
  });
});

describe('linesBetween', () => {
  // tops 0, 30, 70.5, 110.5, 140.5, 170.5 and 210.5 at the end
  const offsets = lineOffsets(flattenDirectory(sections(2, 0, 1)), HEIGHTS);
  test.each([
    ['the whole list', 0, 1000, [0, 6]],
    ['a stretch ending on a line’s top leaves that line out', 0, 30, [0, 1]],
    ['a stretch starting inside a line takes it in', 31, 71, [1, 3]],
    ['a stretch starting on a line’s top starts there', 70.5, 110, [2, 3]],
    ['above the list', -500, -1, [0, 0]],
    ['below the list', 300, 900, [6, 6]],
    ['an empty stretch', 50, 50, [0, 0]],
  ])('%s', (_label, from, to, want) => {
    expect(linesBetween(offsets, from, to)).toEqual(want);
  });

  test('an empty directory draws nothing', () => {
    expect(linesBetween(lineOffsets([], HEIGHTS), 0, 1000)).toEqual([0, 0]);
  });
});
