import { makeAutoObservable } from 'mobx';
import type { RequestCore } from '../net/request';
import type { MessageSummary } from '../net/types';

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

  constructor(private readonly core: RequestCore) {
    makeAutoObservable<this, 'core'>(this, { core: false }, { autoBind: true });
  }

  setApi(): void {}
  fetchData(): void {}
  fetchDataMy(): void {}
  /** Called by every accepted sign-in with the account the server named. */
  onSignIn(_account: string): void {}
}
