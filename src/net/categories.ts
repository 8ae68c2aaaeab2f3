/**
 * The message categories: what each is called, its type code, and where the inbox and the compose
 * screen offer it. The inbox asks for lists by the code, messages carry it and a send carries it.
 */
export interface MessageCategory {
  label: string;
  type: number;
  /** Position in the compose screen's category dropdown (`notifyIndex`); absent if not offered. */
  composeIndex?: number;
  /** Position in the inbox's bar under 通知 (`notifySelectedIndex`); absent if not listed there. */
  noticeIndex?: number;
  /** Listed in the inbox in two views, recent and history. */
  history: boolean;
}

export const MESSAGE_CATEGORIES: readonly MessageCategory[] = [
  { label: '公示', type: 1, history: true },
  { label: '党建', type: 2, composeIndex: 0, noticeIndex: 0, history: false },
  { label: '学工', type: 3, composeIndex: 1, noticeIndex: 1, history: false },
  { label: '教务', type: 4, composeIndex: 2, noticeIndex: 2, history: false },
  { label: '文件', type: 5, composeIndex: 3, history: false },
  { label: '团委', type: 6, composeIndex: 4, noticeIndex: 3, history: false },
  { label: '其他', type: 7, composeIndex: 5, noticeIndex: 4, history: false },
  { label: '就业', type: 8, composeIndex: 6, noticeIndex: 5, history: false },
];

function category(label: string): MessageCategory {
  return MESSAGE_CATEGORIES.find((c) => c.label === label)!;
}

function placed(key: 'composeIndex' | 'noticeIndex'): readonly MessageCategory[] {
  return MESSAGE_CATEGORIES.filter((c) => c[key] !== undefined).sort((a, b) => a[key]! - b[key]!);
}

/** Announcements, with a validity period; the inbox's 公示 tab. */
export const ANNOUNCEMENT = category('公示');
/** Files; the inbox's 文件 tab, and the category of a file handed to the app. */
export const FILE_NOTICE = category('文件');
/** The notice categories of the inbox's bar under 通知, in its order. */
export const NOTICE_CATEGORIES = placed('noticeIndex');
/** The options of the compose screen's category dropdown, in its order. */
export const COMPOSE_CATEGORIES = placed('composeIndex');
