import { observer } from 'mobx-react-lite';
import { DrawnAhead } from '../../app/stack/DrawnAhead';
import { isObject } from '../../net/answers';
import type { MessageStore } from '../../stores/MessageStore';
import { MessageDetailAhead } from './MessageDetailScreen';

/** As many rows as a first page: what the inbox shows before any scrolling. */
const FIRST_ROWS = 20;

/**
 * The glyphs of the first rows' titles, each once and in code order: fonts are looked up glyph
 * by glyph, and a text made so is none the app shows, so nothing that looks for a title finds it.
 */
export function glyphsOf(rows: unknown): string {
  if (!Array.isArray(rows)) return '';
  const glyphs = new Set<string>();
  for (const row of rows.slice(0, FIRST_ROWS)) {
    if (!isObject(row) || typeof row.title !== 'string') continue;
    for (const glyph of row.title) if (glyph.trim()) glyphs.add(glyph);
  }
  return [...glyphs].sort().join('');
}

/**
 * The detail screen, drawn once ahead of the first row opened, once the inbox has rows: in the glyphs of their titles, which a detail's title and text are most likely to
 * hold.
 */
export const DetailAhead = observer(function DetailAhead(props: { store: MessageStore }) {
  const text = glyphsOf(props.store.messageList);
  return (
    <DrawnAhead ready={text !== ''} title={text}>
      <MessageDetailAhead text={text} />
    </DrawnAhead>
  );
});
