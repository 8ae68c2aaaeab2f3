import { makeAutoObservable } from 'mobx';
import type { RequestCore } from '../net/request';
import type { FeedbackEntry, MessageId } from '../net/types';

export class FeedbackStore {
  peopleCount = 0;
  disAgree = 0;
  index = 1;
  list: FeedbackEntry[] = [];
  id: MessageId = 0;

  constructor(private readonly core: RequestCore) {
    makeAutoObservable<this, 'core'>(this, { core: false }, { autoBind: true });
  }

  fetchData(): void {}
  /** Called by every accepted sign-in with the account the server named. */
  onSignIn(_account: string): void {}
}
