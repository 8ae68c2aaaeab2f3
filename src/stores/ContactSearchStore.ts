import { makeAutoObservable, observable, runInAction } from 'mobx';
import { searchContacts } from '../net/contacts';
import type { RequestCore } from '../net/request';
import { isObject } from '../net/request';
import type { ContactPerson } from '../net/types';

export class ContactSearchStore {
  searchText = '';
  contactList: ContactPerson[] = [];
  /** Whether a search has been answered, so an empty list means "nobody found". */
  answered = false;

  constructor(private readonly core: RequestCore) {
    makeAutoObservable<this, 'core'>(
      this,
      { core: false, contactList: observable.ref },
      { autoBind: true },
    );
  }

  async fetchData(): Promise<void> {
    const result = await searchContacts(this.core, this.searchText);
    // the screen lists people: an error record or any other non-list keeps the last results
    if (!result.ok || !Array.isArray(result.data)) return;
    // and of a list only its records are people; a null or a number in it has nothing to show
    const people = (result.data as unknown[]).filter(isObject) as ContactPerson[];
    runInAction(() => {
      this.contactList = people;
      this.answered = true;
    });
  }
}
