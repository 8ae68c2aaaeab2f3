import { makeAutoObservable, observable, runInAction } from 'mobx';
import { afterNextPaint } from '../common/afterPaint';
import { isObject } from '../net/answers';
import { ANNOUNCEMENT, FILE_NOTICE, NOTICE_CATEGORIES } from '../net/categories';
import type { InboxAddress } from '../net/messages';
import {
  fetchInbox,
  fetchPublishedMessages,
  markRead as postReadMark,
  PAGE_ROWS,
} from '../net/messages';
import type { CallResult, QueryValue, RequestCore } from '../net/request';
import { buildQuery } from '../net/request';
import type { MessageId, MessageSummary } from '../net/types';
import type { PageArrival } from './paging';
import { NOT_DELIVERED } from './paging';

type MessageList = MessageSummary[] | undefined;

/** The rows an answer holds for a page, or null when it holds no page at all. */
function pageRows(data: unknown): unknown[] | null {
  return isObject(data) && Array.isArray(data.list) ? data.list : null;
}

class MergeFailure extends Error {}

/**
 * The paging rule: page index 0 and 1 replace the list (absent when the answer has no list),
 * higher ones append. Throws MergeFailure where the list must be emptied.
 */
export function mergePage(current: MessageList, data: unknown, index: number): MessageList {
  // an answer that is no record has no list: an appending page changes nothing, a first page
  // leaves no list, as for a record without one
  const list = isObject(data) ? data.list : undefined;
  if (index > 1) {
    if (list === undefined || list === null) return current;
    if (!Array.isArray(current) || !Array.isArray(list)) throw new MergeFailure();
    return [...current, ...(list as MessageSummary[])];
  }
  if (list === undefined || list === null) return undefined;
  // a list of another shape would break every reader of the rows
  if (!Array.isArray(list)) throw new MergeFailure();
  return list as MessageSummary[];
}

export class MessageStore {
  selectedIndex = 0;
  notifySelectedIndex = 0;
  publishSelectedIndex = 0;
  messageList: MessageSummary[] | undefined = [];
  myMessageList: MessageSummary[] | undefined = [];
  api = '';
  index = 0;
  /** Page index of the sent-message list, kept apart from the inbox's. */
  myIndex = 1;
  /** What the last inbox page asked for brought; null until one has come. */
  inboxArrival: PageArrival | null = null;
  /** What the last sent-message page brought; null until one has come. */
  myArrival: PageArrival | null = null;

  /** Number of the latest inbox request: only its answer may write the rows. */
  private inboxRequest = 0;
  /** Whether the answer for the address of the last setApi has been written. */
  private pageWritten = false;
  private address: InboxAddress = { path: '', query: [] };
  private lastAccount: string | undefined = undefined;
  /** Grows with every change of account, so answers asked for the previous one are dropped. */
  private accountEpoch = 0;
  /** Set by the reload after a read mark for the one fetchData it makes. */
  private reloadingRead = false;
  /** Set by prefetch until the next setApi, which then takes the request already under way. */
  private prefetched = false;
  /** A page was asked for and no answer has told the list what it brought. */
  private pageAsked = false;

  constructor(
    private readonly core: RequestCore,
    /**
     * When a read mark's reload is written. Its answer comes while the screen the tap opened is
     * being drawn, over the list: written then, the list's own redraw would hold back the frame
     * that shows that screen, so it waits until that frame has been painted (the same on phones,
     * where the opened screen is drawn at that moment too). What it writes is checked when it
     * runs, not when the answer came. A test hands its own, to write it at a time it picks.
     */
    private readonly afterPaint: (work: () => void) => unknown = afterNextPaint,
  ) {
    makeAutoObservable<
      this,
      | 'core'
      | 'afterPaint'
      | 'inboxRequest'
      | 'pageWritten'
      | 'address'
      | 'lastAccount'
      | 'accountEpoch'
      | 'reloadingRead'
      | 'prefetched'
      | 'pageAsked'
    >(
      this,
      {
        core: false,
        afterPaint: false,
        // rows are plain objects: a row that changes is replaced by a new one, so a list draws
        // that row again without every drawn row keeping a subscription of its own
        messageList: observable.ref,
        inboxArrival: observable.ref,
        myArrival: observable.ref,
        inboxRequest: false,
        pageWritten: false,
        address: false,
        lastAccount: false,
        accountEpoch: false,
        reloadingRead: false,
        prefetched: false,
        pageAsked: false,
      },
      { autoBind: true },
    );
  }

  /**
   * Asks for the rows the inbox is about to show before its screen is drawn, so the call runs
   * while the tab layout is built. The screen's own setApi for the same address then waits for
   * this answer instead of asking again.
   */
  prefetch(): void {
    this.setApi();
    this.prefetched = true;
  }

  setApi(): void {
    let path = '/api/user/message/list';
    const query: [string, number][] = [
      ['index', this.index],
      ['rows', PAGE_ROWS],
    ];
    switch (this.selectedIndex) {
      case 0:
        path = '/api/user/message/todo';
        break;
      case 1:
        query.push(['type', ANNOUNCEMENT.type]);
        if (ANNOUNCEMENT.history && this.publishSelectedIndex !== 0) {
          path = '/api/user/message/history';
        }
        break;
      case 2:
        query.push(['type', NOTICE_CATEGORIES[this.notifySelectedIndex]?.type as number]);
        break;
      case 3:
        query.push(['type', FILE_NOTICE.type]);
        break;
    }
    const api = path + buildQuery(query);
    const prefetched = this.prefetched;
    this.prefetched = false;
    if (prefetched && api === this.api) return;
    this.address = { path, query };
    this.api = api;
    this.pageWritten = false;
    this.fetchData();
  }

  /**
   * Posts the stored address. Asked again once its page is in, the answer refreshes the rows it
   * holds instead of appending them a second time.
   */
  fetchData(): void {
    const request = ++this.inboxRequest;
    const epoch = this.accountEpoch;
    const repeat = this.pageWritten;
    const readReload = this.reloadingRead;
    const asked = this.index;
    this.reloadingRead = false;
    // a reload that replaces a page ask still unanswered brings that page, and answers for it
    const answersPage = (!readReload && !repeat) || this.pageAsked;
    this.pageAsked = answersPage;
    const write = (result: CallResult) =>
      runInAction(() => {
        if (request !== this.inboxRequest || epoch !== this.accountEpoch) return;
        // a prefetch that failed is no answer for the screen to wait for: its setApi asks again
        if (!result.ok) this.prefetched = false;
        if (repeat && this.index > 1 && result.ok && isObject(result.data)) {
          this.refreshRows(result.data.list, true);
          return;
        }
        const next = mergeOrEmpty(this.messageList, result, this.index);
        // the first page again with the same rows after a read mark: only the rows that changed
        // are replaced, so only they are drawn again
        if (readReload && this.index <= 1 && sameRows(this.messageList, next)) {
          this.refreshRows(next, false, true);
        } else {
          this.messageList = next;
        }
        this.pageWritten = true;
        if (!answersPage) return;
        this.pageAsked = false;
        const page = result.ok ? pageRows(result.data) : null;
        this.inboxArrival = page ? { rows: page.length, delivered: true } : NOT_DELIVERED;
        // the index was raised before the answer: a page that did not come in is asked for
        // again by the next step, not skipped
        if (!page && asked > 1 && this.index === asked) this.index = asked - 1;
      });
    void fetchInbox(this.core, this.address).then((result) =>
      readReload ? this.afterPaint(() => write(result)) : write(result),
    );
  }

  /** Posts the read mark of a row; any JSON answer reloads the rows, a failure changes nothing. */
  markRead(id: MessageId): void {
    void postReadMark(this.core, id).then((result) => {
      if (result.ok) this.reloadAfterRead(id);
    });
  }

  /**
   * The reload after a read mark: asks again for the page that holds the row, so its new mark
   * shows, and updates the rows it holds. With one page loaded it is the plain reload.
   */
  reloadAfterRead(id: MessageId): void {
    const position = this.messageList?.findIndex((row) => isObject(row) && row.id === id) ?? -1;
    const page = position < 0 ? this.index : Math.floor(position / PAGE_ROWS) + 1;
    if (this.index <= 1 || page >= this.index) {
      this.reloadingRead = true;
      this.fetchData();
      return;
    }
    const request = this.inboxRequest;
    const epoch = this.accountEpoch;
    const address: InboxAddress = {
      path: this.address.path,
      query: this.address.query.map(([k, v]): [string, QueryValue] =>
        k === 'index' ? [k, page] : [k, v],
      ),
    };
    void fetchInbox(this.core, address).then((result) =>
      this.afterPaint(() =>
        runInAction(() => {
          // a newer list request may have replaced the rows this page belongs to
          if (request !== this.inboxRequest || epoch !== this.accountEpoch) return;
          if (result.ok && isObject(result.data)) this.refreshRows(result.data.list, false);
        }),
      ),
    );
  }

  fetchDataMy(): void {
    const epoch = this.accountEpoch;
    const asked = this.myIndex;
    void fetchPublishedMessages(this.core, asked).then((result) =>
      runInAction(() => {
        if (epoch !== this.accountEpoch) return;
        const page = result.ok ? pageRows(result.data) : null;
        if (result.ok) {
          try {
            this.myMessageList = mergePage(this.myMessageList, result.data, this.myIndex);
          } catch {
            // the sent list keeps what it had
          }
        }
        this.myArrival = page ? { rows: page.length, delivered: true } : NOT_DELIVERED;
        if (!page && asked > 1 && this.myIndex === asked) this.myIndex = asked - 1;
      }),
    );
  }

  /**
   * Called by every accepted sign-in with the account the server named. Every sign-in starts
   * both lists at their first page, so the first answer replaces what an earlier session paged
   * in; another account also starts at 待办 with the default sub-categories and no rows.
   */
  onSignIn(account: string): void {
    this.index = 0;
    this.myIndex = 1;
    // a prefetch of an earlier sign-in is no answer for this one's screen
    this.prefetched = false;
    this.inboxArrival = null;
    this.myArrival = null;
    if (account === this.lastAccount) return;
    this.lastAccount = account;
    this.accountEpoch++;
    this.selectedIndex = 0;
    this.notifySelectedIndex = 0;
    this.publishSelectedIndex = 0;
    // A list that is already empty stays the one it is. The inbox drawn ahead of a sign-in has
    // read it, hidden, and a new empty list would make it draw again in the frame that shows
    // the tabs, before their first page.
    if (this.messageList?.length !== 0) this.messageList = [];
    if (this.myMessageList?.length !== 0) this.myMessageList = [];
  }

  /**
   * Updates the rows with the ids of a fresh page; unseen ids only at the end. A row with a
   * changed member is replaced by a copy with it, the others are kept as they are, so only the
   * rows that changed are drawn again. `aligned` says the page holds the very rows of the list,
   * in its order: each row then takes the copy in its own place, which also holds for an id
   * the list has twice.
   */
  private refreshRows(list: unknown, appendUnseen: boolean, aligned = false): void {
    const current = this.messageList;
    if (!Array.isArray(list) || !Array.isArray(current)) return;
    // otherwise a copy is found by its id and updates every row with it: two rows with one id
    // are one message, and the read mark is the message's, whichever of them was tapped
    const at = new Map<unknown, number[]>();
    if (!aligned) {
      current.forEach((row, i) => {
        if (!isObject(row)) return;
        const places = at.get(row.id);
        if (places) places.push(i);
        else at.set(row.id, [i]);
      });
    }
    const updated = new Map<number, MessageSummary>();
    const unseen: MessageSummary[] = [];
    const unseenById = new Map<unknown, MessageSummary>();
    (list as unknown[]).forEach((fresh, position) => {
      if (!isObject(fresh)) return;
      const places = aligned ? [position] : at.get(fresh.id);
      if (places === undefined) {
        const added = unseenById.get(fresh.id);
        // a later copy in the same page updates it; it is in no list yet, so no screen shows it
        if (added) Object.assign(added, changedMembers(added, fresh));
        else if (appendUnseen) {
          unseen.push(fresh as MessageSummary);
          unseenById.set(fresh.id, fresh as MessageSummary);
        }
        return;
      }
      for (const i of places) {
        const row = updated.get(i) ?? current[i];
        const changed = changedMembers(row, fresh);
        if (changed !== null) updated.set(i, { ...row, ...changed });
      }
    });
    let next: MessageSummary[] | null = null;
    for (const [i, row] of updated) {
      // two copies of one id can leave a row as it was: it keeps its summary, and is not drawn
      if (changedMembers(current[i], row) === null) continue;
      next ??= current.slice();
      next[i] = row;
    }
    if (unseen.length > 0) this.messageList = [...(next ?? current), ...unseen];
    else if (next !== null) this.messageList = next;
  }
}

/** The members of `fresh` that differ from the row's, or null when none does. */
function changedMembers(
  row: MessageSummary,
  fresh: Record<string, unknown>,
): Record<string, unknown> | null {
  let changed: Record<string, unknown> | null = null;
  for (const [key, value] of Object.entries(fresh)) {
    if (!sameValue(row[key], value)) (changed ??= {})[key] = value;
  }
  return changed;
}

function mergeOrEmpty(current: MessageList, result: CallResult, index: number): MessageList {
  if (!result.ok) return [];
  try {
    return mergePage(current, result.data, index);
  } catch {
    return [];
  }
}

/** The same rows, by id and members, in the same order; only the members' values may differ. */
function sameRows(current: MessageList, next: MessageList): boolean {
  if (!Array.isArray(current) || !Array.isArray(next) || current.length !== next.length) {
    return false;
  }
  return current.every((row, i) => {
    const fresh: unknown = next[i];
    if (!isObject(row) || !isObject(fresh) || row.id !== fresh.id) return false;
    const keys = Object.keys(row);
    return keys.length === Object.keys(fresh).length && keys.every((k) => k in fresh);
  });
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  return JSON.stringify(a) === JSON.stringify(b);
}
