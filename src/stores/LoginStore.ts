import { makeAutoObservable } from 'mobx';
import type { Roots } from '../app/roots';
import type { RequestCore } from '../net/request';
import type { PlatformServices } from '../platform/services';
import type { SessionRecord } from '../storage/Global';
import type { RecordStorage } from '../storage/records';
import type { ContactStore } from './ContactStore';
import type { FeedbackStore } from './FeedbackStore';
import type { MessageStore } from './MessageStore';
import type { ProfileStore } from './ProfileStore';

export interface LoginStoreDeps {
  core: RequestCore;
  global: SessionRecord;
  storage: RecordStorage;
  roots: Roots;
  profileStore: ProfileStore;
  messageStore: MessageStore;
  contactStore: ContactStore;
  feedbackStore: FeedbackStore;
  platform: Pick<PlatformServices, 'toast' | 'push' | 'console' | 'device'>;
}

export class LoginStore {
  username = '';
  password = '';
  isSavePassword = true;
  isEditable = true;
  isLoading = false;

  constructor(private readonly deps: LoginStoreDeps) {
    makeAutoObservable<this, 'deps'>(this, { deps: false }, { autoBind: true });
  }

  doLogin(): void {}
  fetchData(): void {}
  getSaveAccount(): void {}
  reLogin(_account: string, _password: string): void {}
}
