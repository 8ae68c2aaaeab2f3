/**
 * The floor: the same screens the benchmark measures in the app (sign-in, the to-do inbox with
 * paging, the directory, the acknowledgement statistics, a row's detail and back), written
 * straight on react-dom with hand-made windowing. It sends the same calls and draws the same
 * rows, so the app's figures can be read as a multiple of what the work itself costs.
 */
import type { CSSProperties, ReactNode } from 'react';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';

type Json = Record<string, unknown>;
interface Session {
  digest: string;
  username: string;
}
interface InboxRowData {
  id: number;
  title: string;
  isRead?: unknown;
  createDate?: { time?: number };
}
interface Person {
  id: number;
  name: string;
}
interface Group {
  id: number;
  name: string;
  users?: Person[];
}
interface Position {
  id: number;
  name: string;
  departments: Group[];
  classes: Group[];
  users: Person[];
}
interface Feedback {
  user_id: number;
  name: string;
  feedback_status: number;
  read_time: string;
}

let session: Session | null = null;

async function call(
  path: string,
  query: [string, string | number][] = [],
  extraHeaders: Record<string, string> = {},
): Promise<unknown> {
  const q = query.map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&');
  const headers: Record<string, string> = { ...extraHeaders };
  if (session) {
    headers.digest = session.digest;
    headers.username = session.username;
  }
  try {
    const res = await fetch(q ? `${path}?${q}` : path, { method: 'POST', headers });
    return await res.json();
  } catch {
    return null;
  }
}

function listOf<T>(data: unknown): T[] | null {
  const list = (data as Json | null)?.list;
  return Array.isArray(list) ? (list as T[]) : null;
}

function getTime(time: unknown): string {
  if (typeof time !== 'number') return '';
  const d = new Date(time);
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}  ${d.getHours()}:${d.getMinutes()}`;
}

// ---- windowing ----------------------------------------------------------------------------

/** First index whose item ends below `y`. */
function indexAt(offsets: number[], y: number): number {
  let lo = 0;
  let hi = offsets.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (offsets[mid + 1] <= y) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

function Windowed(props: {
  /** start of every item, and the total height last */
  offsets: number[];
  keyOf: (i: number) => string | number;
  render: (i: number) => ReactNode;
  onEnd?: () => void;
}) {
  const { offsets, keyOf, render, onEnd } = props;
  const ref = useRef<HTMLDivElement>(null);
  const [top, setTop] = useState(0);
  const [height, setHeight] = useState(window.innerHeight);
  useLayoutEffect(() => {
    if (ref.current) setHeight(ref.current.clientHeight);
  }, []);
  const count = offsets.length - 1;
  const total = offsets[count] ?? 0;
  // one screen above and below, so a fast fling still finds its rows drawn
  const overscan = height;
  const from = count > 0 ? indexAt(offsets, Math.max(0, top - overscan)) : 0;
  const to = count > 0 ? Math.min(count, indexAt(offsets, top + height + overscan) + 1) : 0;
  const check = (scrollTop: number) => {
    // within one row of the end of a list longer than its view, as in the app
    if (count > 0 && total > height && scrollTop + height >= total - 40) onEnd?.();
  };
  const items: ReactNode[] = [];
  for (let i = from; i < to; i++) {
    items.push(
      <div
        key={keyOf(i)}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: offsets[i],
          height: offsets[i + 1] - offsets[i],
        }}
      >
        {render(i)}
      </div>,
    );
  }
  return (
    <div
      ref={ref}
      style={styles.scroller}
      onScroll={(e) => {
        const t = e.currentTarget.scrollTop;
        setTop(t);
        check(t);
      }}
    >
      <div style={{ position: 'relative', height: total }}>{items}</div>
    </div>
  );
}

function fixedOffsets(count: number, height: number): number[] {
  const out = new Array<number>(count + 1);
  for (let i = 0; i <= count; i++) out[i] = i * height;
  return out;
}

/** Page by page: index 0 first, then 1 (the first page again, replacing), then 2, 3, ... appended. */
function usePaged<T>(load: (index: number) => Promise<T[] | null>, startIndex: number) {
  const [rows, setRows] = useState<T[]>([]);
  const state = useRef({ index: startIndex, busy: false, ended: false });
  const apply = useCallback((index: number, list: T[] | null) => {
    state.current.busy = false;
    if (index <= 1) setRows(list ?? []);
    else if (list && list.length) setRows((old) => old.concat(list));
    else state.current.ended = true;
  }, []);
  useEffect(() => {
    state.current.busy = true;
    void load(startIndex).then((list) => apply(startIndex, list));
  }, [load, apply, startIndex]);
  const onEnd = useCallback(() => {
    const s = state.current;
    if (s.busy || s.ended) return;
    s.index += 1;
    s.busy = true;
    const index = s.index;
    void load(index).then((list) => apply(index, list));
  }, [load, apply]);
  return { rows, setRows, onEnd };
}

// ---- inbox ----------------------------------------------------------------------------------

const InboxRow = memo(function InboxRow(props: {
  row: InboxRowData;
  odd: boolean;
  onOpen: (row: InboxRowData) => void;
}) {
  const { row, odd, onOpen } = props;
  return (
    <div
      data-testid={`inbox-row-${row.id}`}
      style={{ ...styles.row, background: odd ? '#f7f7f7' : '#eeeeee' }}
      onClick={() => onOpen(row)}
    >
      {row.isRead ? null : <span data-testid="unread-mark" style={styles.dot} />}
      <span style={styles.title}>{row.title}</span>
      <span style={styles.date}>{getTime(row.createDate?.time)}</span>
    </div>
  );
});

const loadTodo = (index: number) =>
  call('/api/user/message/todo', [
    ['index', index],
    ['rows', 20],
  ]).then((d) => listOf<InboxRowData>(d));

function Inbox(props: { onOpen: (row: InboxRowData, reload: () => void) => void }) {
  const { rows, setRows, onEnd } = usePaged(loadTodo, 0);
  const lastIndex = useRef(0);
  const { onOpen } = props;
  const open = useCallback(
    (row: InboxRowData) =>
      onOpen(row, () => {
        // the read mark's reload: rows that did not change keep their identity
        void loadTodo(lastIndex.current).then((list) => {
          if (!list) return;
          const fresh = new Map(list.map((r) => [r.id, r]));
          setRows((old) =>
            old.map((r) => {
              const n = fresh.get(r.id);
              return n && !!n.isRead !== !!r.isRead ? n : r;
            }),
          );
        });
      }),
    [onOpen, setRows],
  );
  const offsets = fixedOffsets(rows.length, 40);
  return (
    <Windowed
      offsets={offsets}
      keyOf={(i) => rows[i].id}
      render={(i) => <InboxRow row={rows[i]} odd={i % 2 === 1} onOpen={open} />}
      onEnd={() => {
        lastIndex.current += 1;
        onEnd();
      }}
    />
  );
}

function Detail(props: { row: InboxRowData; onBack: () => void }) {
  const { row, onBack } = props;
  const [txt, setTxt] = useState('');
  useEffect(() => {
    void call('/api/user/message/info', [['msg_id', row.id]]).then((d) => {
      setTxt(String((d as Json | null)?.txt ?? ''));
    });
  }, [row.id]);
  return (
    <div style={styles.overlay}>
      <Header title={row.title} onBack={onBack} />
      <div style={{ padding: 15 }}>
        <div style={{ fontSize: 18 }}>{row.title}</div>
        <div data-testid="detail-body" style={{ marginTop: 10, fontSize: 14 }}>
          {txt}
        </div>
      </div>
    </div>
  );
}

// ---- directory --------------------------------------------------------------------------------

type DirectoryItem =
  { kind: 'header'; name: string; key: string } | { kind: 'row'; name: string; key: string };

function Directory() {
  const [items, setItems] = useState<DirectoryItem[]>([]);
  useEffect(() => {
    void call('/api/phonebook/list', [], { type: '0' }).then((d) => {
      if (!Array.isArray(d)) return;
      const out: DirectoryItem[] = [];
      (d as Position[]).forEach((p, k) => {
        out.push({ kind: 'header', name: p.name, key: `h${k}` });
        const rows = [...p.departments, ...p.classes, ...p.users];
        rows.forEach((r, i) => out.push({ kind: 'row', name: r.name, key: `r${k}-${i}` }));
      });
      setItems(out);
    });
  }, []);
  const offsets = new Array<number>(items.length + 1);
  offsets[0] = 0;
  for (let i = 0; i < items.length; i++)
    offsets[i + 1] = offsets[i] + (items[i].kind === 'header' ? 30 : 41);
  return (
    <Windowed
      offsets={offsets}
      keyOf={(i) => items[i].key}
      render={(i) => {
        const it = items[i];
        return it.kind === 'header' ? (
          <div data-testid={`directory-${it.key}`} style={styles.section}>
            {it.name}
          </div>
        ) : (
          <div data-testid={`directory-row-${it.key.slice(1)}`} style={styles.contactRow}>
            <span>{it.name}</span>
            <span style={{ marginLeft: 'auto', color: '#999' }}>›</span>
          </div>
        );
      }}
    />
  );
}

// ---- sent messages and statistics ---------------------------------------------------------------

function Sent(props: { onOpen: (id: number) => void; onBack: () => void }) {
  const [rows, setRows] = useState<InboxRowData[]>([]);
  useEffect(() => {
    void call('/api/personal/page_public_msg?&index=1&rows=20').then((d) =>
      setRows(listOf<InboxRowData>(d) ?? []),
    );
  }, []);
  return (
    <div style={styles.overlay}>
      <Header title="我的消息" onBack={props.onBack} />
      <Windowed
        offsets={fixedOffsets(rows.length, 40)}
        keyOf={(i) => rows[i].id}
        render={(i) => (
          <div
            data-testid={`sent-row-${rows[i].id}`}
            style={{ ...styles.row, background: i % 2 ? '#f7f7f7' : '#eeeeee' }}
            onClick={() => props.onOpen(rows[i].id)}
          >
            <span style={styles.title}>{rows[i].title}</span>
            <span style={styles.date}>{getTime(rows[i].createDate?.time)}</span>
          </div>
        )}
      />
    </div>
  );
}

const FeedbackRow = memo(function FeedbackRow(props: { entry: Feedback }) {
  const { entry } = props;
  return (
    <div data-testid={`feedback-row-${entry.user_id}`} style={styles.contactRow}>
      <span>{entry.feedback_status === 0 ? '不同意:' : '已阅:'}</span>
      <span style={{ marginLeft: 15 }}>{entry.name}：</span>
      <span style={{ marginLeft: 'auto', fontSize: 12 }}>时间：{entry.read_time}</span>
    </div>
  );
});

function Stats(props: { id: number; onBack: () => void }) {
  const { id } = props;
  const load = useCallback(
    (index: number) =>
      call('/api/personal/page_msg_feedback', [
        ['msg_id', id],
        ['rows', 20],
        ['index', index],
      ]).then((d) => listOf<Feedback>(d)),
    [id],
  );
  const { rows, onEnd } = usePaged(load, 1);
  let disAgree = 0;
  for (const r of rows) if (r.feedback_status === 0) disAgree++;
  return (
    <div style={styles.overlay}>
      <Header title="查看反馈情况" onBack={props.onBack} />
      <div style={styles.counter}>已阅：{rows.length}</div>
      <div style={styles.counter}>未读：{disAgree}</div>
      <div style={{ height: 1, background: '#333' }} />
      <Windowed
        offsets={fixedOffsets(rows.length, 41)}
        keyOf={(i) => rows[i].user_id}
        render={(i) => <FeedbackRow entry={rows[i]} />}
        onEnd={onEnd}
      />
    </div>
  );
}

// ---- shell ----------------------------------------------------------------------------------

function Header(props: { title: string; onBack?: () => void }) {
  return (
    <div style={styles.header}>
      {props.onBack ? (
        <button aria-label="back" style={styles.back} onClick={props.onBack}>
          ‹
        </button>
      ) : null}
      <span style={{ fontWeight: 600 }}>{props.title}</span>
    </div>
  );
}

function Login(props: { onSignedIn: () => void }) {
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const submit = async () => {
    setBusy(true);
    const d = (await call('/login', [
      ['username', username],
      ['password', password],
    ])) as Json | null;
    setBusy(false);
    const ext = d?.ext as Json | undefined;
    if (d?.code === 100 && ext) {
      session = { digest: String(ext.digest), username: String(ext.username) };
      props.onSignedIn();
    }
  };
  return (
    <div style={{ padding: 30, display: 'flex', flexDirection: 'column', gap: 12 }}>
      <input
        data-testid="login-username"
        value={username}
        onChange={(e) => setUsername(e.target.value)}
      />
      <input
        data-testid="login-password"
        type="password"
        value={password}
        onChange={(e) => setPassword(e.target.value)}
      />
      <button data-testid="login-button" disabled={busy} onClick={() => void submit()}>
        登录
      </button>
    </div>
  );
}

type Overlay =
  { kind: 'detail'; row: InboxRowData } | { kind: 'sent' } | { kind: 'stats'; id: number };
const TABS = ['消息', '通讯录', '我'] as const;
type Tab = (typeof TABS)[number];

function Tabs() {
  const [tab, setTab] = useState<Tab>('消息');
  const [shown, setShown] = useState<Set<Tab>>(() => new Set<Tab>(['消息']));
  const [stack, setStack] = useState<Overlay[]>([]);
  const back = useCallback(() => setStack((s) => s.slice(0, -1)), []);
  const openRow = useCallback((row: InboxRowData, reload: () => void) => {
    setStack((s) => [...s, { kind: 'detail', row }]);
    void call('/api/message/read', [['msg_id', row.id]]).then((d) => {
      if (d !== null) reload();
    });
  }, []);
  const pane = (name: Tab, body: ReactNode) =>
    shown.has(name) ? (
      <div key={name} style={{ ...styles.pane, display: tab === name ? 'flex' : 'none' }}>
        <Header title={name} />
        {body}
      </div>
    ) : null;
  return (
    <div style={styles.fill}>
      <div style={{ ...styles.fill, position: 'relative' }}>
        {pane('消息', <Inbox onOpen={openRow} />)}
        {pane('通讯录', <Directory />)}
        {pane(
          '我',
          <div
            data-testid="profile-my-messages"
            style={styles.contactRow}
            onClick={() => setStack((s) => [...s, { kind: 'sent' }])}
          >
            我的消息
          </div>,
        )}
        {stack.map((o, i) =>
          o.kind === 'detail' ? (
            <Detail key={i} row={o.row} onBack={back} />
          ) : o.kind === 'sent' ? (
            <Sent
              key={i}
              onBack={back}
              onOpen={(id) => setStack((s) => [...s, { kind: 'stats', id }])}
            />
          ) : (
            <Stats key={i} id={o.id} onBack={back} />
          ),
        )}
      </div>
      {stack.length === 0 ? (
        <div style={styles.tabBar}>
          {TABS.map((name) => (
            <button
              key={name}
              data-testid={`tab-${name}`}
              style={{ ...styles.tab, color: tab === name ? '#4489cc' : '#777' }}
              onClick={() => {
                setShown((s) => (s.has(name) ? s : new Set(s).add(name)));
                setTab(name);
              }}
            >
              {name}
            </button>
          ))}
        </div>
      ) : null}
    </div>
  );
}

function Floor() {
  const [signedIn, setSignedIn] = useState(false);
  return signedIn ? <Tabs /> : <Login onSignedIn={() => setSignedIn(true)} />;
}

const styles: Record<string, CSSProperties> = {
  fill: { flex: 1, display: 'flex', flexDirection: 'column', minHeight: 0 },
  pane: { position: 'absolute', inset: 0, flexDirection: 'column' },
  overlay: {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    flexDirection: 'column',
    background: '#fff',
  },
  scroller: { flex: 1, overflowY: 'auto', position: 'relative', minHeight: 0 },
  header: {
    height: 50,
    display: 'flex',
    alignItems: 'center',
    gap: 10,
    padding: '0 10px',
    borderBottom: '1px solid #ddd',
  },
  back: { fontSize: 24, border: 'none', background: 'none' },
  row: {
    height: 40,
    display: 'flex',
    alignItems: 'center',
    padding: '0 20px',
    boxSizing: 'border-box',
  },
  dot: {
    width: 10,
    height: 10,
    borderRadius: 5,
    background: '#4489cc',
    marginRight: 5,
    flexShrink: 0,
  },
  title: {
    fontSize: 14,
    maxWidth: 0.6 * 390,
    whiteSpace: 'nowrap',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
  },
  date: { fontSize: 12, marginLeft: 'auto' },
  section: {
    height: 30,
    display: 'flex',
    alignItems: 'center',
    padding: '0 15px',
    background: '#eee',
  },
  contactRow: {
    height: 41,
    display: 'flex',
    alignItems: 'center',
    padding: '0 15px',
    boxSizing: 'border-box',
    borderBottom: '1px solid #ddd',
  },
  counter: { height: 40, display: 'flex', alignItems: 'center', padding: '0 15px' },
  tabBar: { height: 50, display: 'flex', borderTop: '1px solid #ddd' },
  tab: { flex: 1, border: 'none', background: 'none' },
};

const host = document.getElementById('root');
if (host) createRoot(host).render(<Floor />);
