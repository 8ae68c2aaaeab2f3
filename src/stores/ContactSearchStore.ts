import { makeAutoObservable } from 'mobx';
import type { RequestCore } from '../net/request';
import type { ContactPerson } from '../net/types';

export class ContactSearchStore {
  searchText = '';
  contactList: ContactPerson[] = [];

  constructor(private readonly core: RequestCore) {
    makeAutoObservable<this, 'core'>(this, { core: false }, { autoBind: true });
  }

  fetchData(): void {}
}
