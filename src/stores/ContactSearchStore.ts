import { makeAutoObservable, observable, runInAction } from 'mobx';
import { isObject } from '../net/answers';
import { searchContacts } from '../net/contacts';
import type { RequestCore } from '../net/request';
import type { ContactPerson } from '../net/types';

export class ContactSearchStore {
  searchText = '';
  contactList: ContactPerson[] = [];
  /** Whether a search has been answered, so an empty list means "nobody found". */
  answered = false;

  /** Number of the latest search: an older one that answers late must not show its results. */
  private searchRequest = 0;
  /** The account of the last accepted sign-in; the search belongs to it. */
  private account: string | undefined = undefined;

  constructor(private readonly core: RequestCore) {
    makeAutoObservable<this, 'core' | 'searchRequest' | 'account'>(
      this,
      { core: false, searchRequest: false, account: false, contactList: observable.ref },
      { autoBind: true },
    );
  }

  async fetchData(): Promise<void> {
    const request = ++this.searchRequest;
    const result = await searchContacts(this.core, this.searchText);
    if (request !== this.searchRequest) return;
    // the screen lists people: an error record or any other non-list keeps the last results
    if (!result.ok || !Array.isArray(result.data)) return;
    // and of a list only its records are people; a null or a number in it has nothing to show
    const people = (result.data as unknown[]).filter(isObject) as ContactPerson[];
    runInAction(() => {
      this.contactList = people;
      this.answered = true;
    });
  }

  /** Called by every accepted sign-in: another account starts with an empty search. */
  onSignIn(account: string): void {
    if (account === this.account) return;
    this.account = account;
    // a search still under way for the previous account is dropped with its results
    this.searchRequest++;
    this.searchText = '';
    this.contactList = [];
    this.answered = false;
  }
}
