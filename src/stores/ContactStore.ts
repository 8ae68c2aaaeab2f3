import { makeAutoObservable } from 'mobx';
import type { RequestCore } from '../net/request';
import type { ContactEntry, ContactSection } from '../net/types';

export class ContactStore {
  selectedIndex = 0;
  contactList: ContactSection[] = [];
  selectContactList: string[] = [];
  selectContactNameList: string[] = [];

  constructor(private readonly core: RequestCore) {
    makeAutoObservable<this, 'core'>(this, { core: false }, { autoBind: true });
  }

  fetchData(): void {}
  addSelectContact(_entry: ContactEntry): void {}
  addSetContact(_key: string, _name: string): void {}
  removeContactToSend(_key: string): void {}
  initSelectData(): void {
    this.selectContactList = [];
    this.selectContactNameList = [];
  }
}
