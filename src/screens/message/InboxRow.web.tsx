import { plainClassName } from '../../components/plain.web';
import { TAP_LOOK, tapHandlers } from '../../components/Tappable';
import type { InboxRowProps } from './inboxRowParts';
import { rowContent, rowStyles as styles } from './inboxRowParts';

interface RowClasses {
  even: string;
  odd: string;
  unread: string;
  title: string;
  date: string;
}

let classes: RowClasses | null = null;

/** The classes Tappable, PlainView and PlainText give the row's elements, worked out once. */
function rowClasses(): RowClasses {
  classes ??= {
    even: plainClassName('view', [styles.row, styles.even, TAP_LOOK]),
    odd: plainClassName('view', [styles.row, styles.odd, TAP_LOOK]),
    unread: plainClassName('view', styles.unread),
    title: plainClassName('line', styles.title),
    date: plainClassName('text', styles.date),
  };
  return classes;
}

/**
 * One inbox row in the browser: the elements Tappable, PlainView and PlainText draw for it,
 * attribute for attribute, made as bare elements. A fast fling mounts a row every 40 px, and the
 * styles resolved again and the components' own layers around every element took about a tenth
 * of its script. It is no observer either, as on phones (`InboxRow.tsx`).
 */
export function InboxRow(props: InboxRowProps) {
  const { row, position, place, onTapStart, onTap } = props;
  const shown = rowContent(row, position);
  const c = rowClasses();
  return (
    <div
      aria-label={shown.label}
      tabIndex={0}
      className={position % 2 === 0 ? c.even : c.odd}
      style={place}
      data-testid={shown.testID}
      // a bare element's role is an attribute: on react-native-web's box it would make a button
      role="button"
      {...tapHandlers(
        () => onTap(row),
        () => onTapStart(row),
      )}
    >
      {shown.unread ? <div className={c.unread} data-testid="unread-mark" /> : null}
      <div dir="auto" className={c.title}>
        {shown.title}
      </div>
      <div dir="auto" className={c.date}>
        {shown.date}
      </div>
    </div>
  );
}
