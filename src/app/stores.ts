import { URL_PRE } from '../common/config';
import type { FetchLike } from '../net/request';
import { RequestCore } from '../net/request';
import type { PlatformServices } from '../platform/services';
import type { SessionRecord } from '../storage/Global';
import { createGlobal } from '../storage/Global';
import { RecordStorage } from '../storage/records';
import { ContactSearchStore } from '../stores/ContactSearchStore';
import { ContactStore } from '../stores/ContactStore';
import { FeedbackStore } from '../stores/FeedbackStore';
import { LoginStore } from '../stores/LoginStore';
import { MessageStore } from '../stores/MessageStore';
import { ProfileStore } from '../stores/ProfileStore';
import { PublishStore } from '../stores/PublishStore';
import { RootController } from './roots';

export interface AppStores {
  global: SessionRecord;
  core: RequestCore;
  storage: RecordStorage;
  platform: PlatformServices;
  roots: RootController;
  loginStore: LoginStore;
  profileStore: ProfileStore;
  messageStore: MessageStore;
  publishStore: PublishStore;
  contactStore: ContactStore;
  contactSearchStore: ContactSearchStore;
  feedbackStore: FeedbackStore;
}

export interface CreateStoresOptions {
  platform: PlatformServices;
  urlPre?: string;
  fetch?: FetchLike;
  now?: () => Date;
}

/** The one place where the run's store instances are made and wired to each other. */
export function createStores(options: CreateStoresOptions): AppStores {
  const { platform } = options;
  const urlPre = options.urlPre ?? URL_PRE;
  const global = createGlobal();
  const core = new RequestCore(urlPre, global, options.fetch, platform.transfers);
  const storage = new RecordStorage(platform.storage);
  const roots = new RootController();
  const profileStore = new ProfileStore(core);
  const messageStore = new MessageStore(core);
  const contactStore = new ContactStore(core);
  const contactSearchStore = new ContactSearchStore(core);
  const feedbackStore = new FeedbackStore(core);
  const publishStore = new PublishStore({
    core,
    urlPre,
    contactStore,
    platform,
    now: options.now,
  });
  const loginStore = new LoginStore({
    core,
    global,
    storage,
    roots,
    profileStore,
    messageStore,
    contactStore,
    contactSearchStore,
    feedbackStore,
    platform,
  });
  return {
    global,
    core,
    storage,
    platform,
    roots,
    loginStore,
    profileStore,
    messageStore,
    publishStore,
    contactStore,
    contactSearchStore,
    feedbackStore,
  };
}
