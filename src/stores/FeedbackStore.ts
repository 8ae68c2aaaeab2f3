import { makeAutoObservable, observable, runInAction } from 'mobx';
import { isObject } from '../net/answers';
import { fetchFeedbackPage } from '../net/profile';
import type { RequestCore } from '../net/request';
import type { FeedbackEntry, MessageId } from '../net/types';
import type { PageArrival } from './paging';
import { NOT_DELIVERED } from './paging';

export class FeedbackStore {
  peopleCount = 0;
  disAgree = 0;
  index = 1;
  list: FeedbackEntry[] = [];
  id: MessageId = 0;
  /** What the last page brought, for the list's next end-of-list step; null before one came. */
  pageArrival: PageArrival | null = null;

  /** The account of the last accepted sign-in; statistics belong to it. */
  private account: string | undefined = undefined;
  /**
   * Grows whenever the store is given to another message or account: an answer asked for
   * before that belongs to records no longer shown and is dropped.
   */
  private generation = 0;

  constructor(private readonly core: RequestCore) {
    // a message may have thousands of records: the rows are kept as sent, not made observable
    makeAutoObservable<this, 'core' | 'account' | 'generation'>(
      this,
      {
        core: false,
        account: false,
        generation: false,
        list: observable.ref,
        pageArrival: observable.ref,
      },
      { autoBind: true },
    );
  }

  /** Starts the statistics of message `id` from nothing. */
  reset(id: MessageId): void {
    this.generation += 1;
    this.peopleCount = 0;
    this.disAgree = 0;
    this.index = 1;
    this.list = [];
    this.id = id;
    this.pageArrival = null;
  }

  /** Loads page `index` of the records of message `id`; the page index is read on arrival. */
  async fetchData(): Promise<void> {
    const generation = this.generation;
    const asked = this.index;
    const result = await fetchFeedbackPage(this.core, this.id, asked);
    if (generation !== this.generation) return;
    const page: unknown = result.ok && isObject(result.data) ? result.data.list : undefined;
    // a failure, or a missing or malformed list, changes no record
    if (!Array.isArray(page)) {
      runInAction(() => {
        this.pageArrival = NOT_DELIVERED;
        // the index was raised before the answer: the next step asks for this page again
        if (asked > 1 && this.index === asked) this.index = asked - 1;
      });
      return;
    }
    runInAction(() => {
      const records = page as FeedbackEntry[];
      if (this.index === 1) {
        this.peopleCount = 0;
        this.disAgree = 0;
        this.list = records;
      } else {
        this.list = this.list.concat(records);
      }
      for (const record of records) {
        this.peopleCount += 1;
        if (isObject(record) && record.feedback_status === 0) this.disAgree += 1;
      }
      this.pageArrival = { rows: records.length, delivered: true };
    });
  }

  /** Called by every accepted sign-in with the account the server named. */
  onSignIn(account: string): void {
    if (account === this.account) return;
    this.account = account;
    this.reset(0);
  }
}
