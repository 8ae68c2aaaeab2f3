import { makeAutoObservable, runInAction, when } from 'mobx';
import type { Roots } from '../app/roots';
import { afterNextPaint } from '../common/afterPaint';
import { codeOf, isObject, LOGIN_ACCEPTED } from '../net/answers';
import { login, uploadRegistrationID } from '../net/auth';
import { fetchPersonalInfo } from '../net/personalInfo';
import type { RequestCore } from '../net/request';
import type { PersonalInfo } from '../net/types';
import type { PlatformServices } from '../platform/services';
import type { SessionRecord } from '../storage/Global';
import type { RecordStorage } from '../storage/records';
import { SK_ACCOUNT, SK_ACCOUNT_PASSWORD, SK_TOKEN } from '../storage/records';
import type { ContactSearchStore } from './ContactSearchStore';
import type { ContactStore } from './ContactStore';
import type { FeedbackStore } from './FeedbackStore';
import type { MessageStore } from './MessageStore';
import type { ProfileStore } from './ProfileStore';

/** Longest the preloads after sign-in wait for the inbox's first answer before they go anyway. */
export const PRELOAD_WAIT_MS = 1000;

export interface LoginStoreDeps {
  core: RequestCore;
  global: SessionRecord;
  storage: RecordStorage;
  roots: Roots;
  profileStore: ProfileStore;
  messageStore: MessageStore;
  contactStore: ContactStore;
  contactSearchStore: ContactSearchStore;
  feedbackStore: FeedbackStore;
  platform: Pick<PlatformServices, 'toast' | 'push' | 'console' | 'device'>;
}

/** What an accepted login answer must carry for a session to be set up from it. */
interface Ticket extends Record<string, unknown> {
  digest: string;
  username: string;
}

function ticketOf(ext: unknown): Ticket | undefined {
  if (!isObject(ext) || typeof ext.digest !== 'string' || typeof ext.username !== 'string') {
    return undefined;
  }
  return ext as Ticket;
}

/** A publisher's first position is 1 or 2, as a number; text ids do not count. */
export function isPublisher(positions: unknown[]): boolean {
  const first = positions[0];
  return isObject(first) && (first.id === 1 || first.id === 2);
}

/**
 * The tab layout the positions choose; none when the record holds no list of positions. A first
 * position that is not a record is no publishing position: a reader.
 */
function layoutOf(positions: unknown): 'publisher' | 'reader' | null {
  if (!Array.isArray(positions)) return null;
  return isPublisher(positions) ? 'publisher' : 'reader';
}

/** Push tags: every department's name, then every class's name, empty names left out. */
export function pushTags(departments: unknown[], classes: unknown[]): string[] {
  return [...departments, ...classes]
    .map((group) => (isObject(group) ? group.name : undefined))
    .filter((name): name is string => typeof name === 'string' && name !== '');
}

export class LoginStore {
  username = '';
  password = '';
  isSavePassword = true;
  isEditable = true;
  isLoading = false;

  /** Number of the latest login call of a sign-in. */
  private loginCall = 0;
  /** Number of the login call whose answer set the session last. */
  private acceptedCall = 0;
  /** Login calls sent and not yet answered. */
  private loginsInFlight = 0;

  constructor(private readonly deps: LoginStoreDeps) {
    makeAutoObservable<this, 'deps' | 'loginCall' | 'acceptedCall' | 'loginsInFlight'>(
      this,
      { deps: false, loginCall: false, acceptedCall: false, loginsInFlight: false },
      { autoBind: true },
    );
  }

  async doLogin(): Promise<void> {
    const { core, platform } = this.deps;
    if (platform.device.os === 'ios') {
      try {
        platform.push.setBadge(0);
      } catch {
        // the badge is cosmetic; sign-in goes on without it
      }
    }
    // remember what was sent, not what the fields hold when the answer comes back
    const username = this.username;
    const password = this.password;
    platform.console.registerSecret(password);
    const call = ++this.loginCall;
    // the wait for the answer is idle time the tabs can be drawn in, unseen
    this.deps.roots.expectTabs();
    this.loginsInFlight += 1;
    let result;
    try {
      result = await login(core, username, password);
    } finally {
      this.loginsInFlight -= 1;
    }
    // the answer to an earlier tap must not replace the session of a later one
    if (call < this.acceptedCall) return this.noTabsComing();
    if (!result.ok || result.data === null) {
      platform.toast.show('网络异常', 'short');
      return this.noTabsComing();
    }
    if (codeOf(result.data) !== LOGIN_ACCEPTED) {
      platform.toast.show('账号或者密码错误', 'short');
      return this.noTabsComing();
    }
    const ticket = ticketOf((result.data as { ext?: unknown }).ext);
    if (!ticket) {
      platform.toast.show('网络异常', 'short');
      return this.noTabsComing();
    }
    try {
      this.acceptedCall = call;
      this.acceptSignIn(ticket, username, password);
    } catch {
      platform.toast.show('网络异常', 'short');
      this.noTabsComing();
    }
  }

  /**
   * This sign-in stops at the login screen: the tabs drawn ahead go, unless another login call
   * or an accepted sign-in's personal information is still awaited.
   */
  private noTabsComing(): void {
    if (this.loginsInFlight === 0 && !this.isLoading) this.deps.roots.dropTabs();
  }

  /** Sets the session record from an accepted login answer and keeps the answer as the ticket. */
  private takeSession(ticket: Ticket): void {
    const { global, storage, platform } = this.deps;
    platform.console.registerSecret(ticket.digest);
    global.digest = ticket.digest;
    global.username = ticket.username;
    storage.Storage_save(SK_TOKEN, ticket);
  }

  private acceptSignIn(ticket: Ticket, username: string, password: string): void {
    const { storage, messageStore, feedbackStore, contactSearchStore } = this.deps;
    this.takeSession(ticket);
    storage.Storage_save(SK_ACCOUNT, { username, password });
    storage.Storage_save(
      SK_ACCOUNT_PASSWORD,
      this.isSavePassword
        ? { username, password, isSavePassword: true }
        : { username: '', password: '', isSavePassword: false },
    );
    messageStore.onSignIn(ticket.username);
    feedbackStore.onSignIn(ticket.username);
    contactSearchStore.onSignIn(ticket.username);
    void this.fetchData();
  }

  async fetchData(): Promise<void> {
    if (this.isLoading) return;
    this.isLoading = true;
    const session = this.acceptedCall;
    const result = await fetchPersonalInfo(this.deps.core);
    // another sign-in was accepted meanwhile: this answer describes the account before it, whose
    // role and tabs it would give the new session; the new account's own is asked for instead
    if (session !== this.acceptedCall) {
      runInAction(() => {
        this.isLoading = false;
      });
      void this.fetchData();
      return;
    }
    runInAction(() => {
      try {
        if (result.ok && isObject(result.data)) this.applyPersonalInfo(result.data);
      } catch {
        // what was done stays done; the login screen stays up without a message
      } finally {
        this.isLoading = false;
        // without a layout shown the login screen stays up, and the tabs drawn ahead go
        this.noTabsComing();
      }
    });
  }

  private applyPersonalInfo(info: PersonalInfo): void {
    const { roots, profileStore, messageStore, contactStore } = this.deps;
    const layout = layoutOf(info.positions);
    // The preloads are for the other tabs and the push registration for later: they follow the
    // inbox's first page instead of standing before it. Without a layout there is no inbox, and
    // they go at once.
    const preload = () => {
      try {
        void profileStore.fetchData();
        messageStore.fetchDataMy();
        contactStore.fetchData();
        if (layout) this.regeistJPush(info);
      } catch {
        // a preload that cannot start leaves the sign-in as it is
      }
    };
    if (!layout) {
      preload();
      return;
    }
    // both tab layouts open on the inbox: its first page is asked for now, while the tabs are
    // built, and only now that they will be shown to use it
    messageStore.prefetch();
    // the layout is asked for and the flag set together, before any tab screen can read it
    if (layout === 'publisher') {
      roots.startTab();
      this.isEditable = true;
    } else {
      roots.startTab1();
      this.isEditable = false;
    }
    this.preloadAfterFirstPage(preload);
  }

  /**
   * The preloads wait for the inbox's first answer and the paint that shows it: sent before it,
   * their set-up and the server's work for them stand between that answer and its rows. An
   * inbox that does not answer holds them back only so long; a session ended meanwhile needs
   * them no more.
   */
  private preloadAfterFirstPage(preload: () => void): void {
    const { messageStore, global } = this.deps;
    const digest = global.digest;
    const go = () =>
      afterNextPaint(() => {
        if (global.digest === digest) preload();
      });
    // settles once, whichever comes first: the answer, or the end of the wait
    when(() => messageStore.inboxArrival !== null, { timeout: PRELOAD_WAIT_MS }).then(go, go);
  }

  regeistJPush(info: PersonalInfo): void {
    const { push, device, console } = this.deps.platform;
    const departments: unknown = info.departments;
    const classes: unknown = info.classes;
    if (!Array.isArray(departments) || !Array.isArray(classes)) return;
    const tags = pushTags(departments, classes);
    try {
      if (device.os === 'android') push.init();
      push.getRegistrationID((registrationID) => {
        void this.uploadRegistID(
          registrationID === undefined || registrationID === null || registrationID === ''
            ? 1
            : registrationID,
        );
      });
      push.setTags(tags, (outcome) => console.log('setTags', outcome));
      push.getAlias((alias) => console.log('getAlias', alias));
      push.getAllTags((all) => console.log('getAllTags', all));
    } catch {
      // the push service is outside the app; a fault there must not undo the sign-in
    }
  }

  async uploadRegistID(registrationID: string | number): Promise<void> {
    await uploadRegistrationID(this.deps.core, registrationID);
  }

  async getSaveAccount(): Promise<void> {
    let content: unknown;
    try {
      content = await this.deps.storage.Storage_fetchLocalData(SK_ACCOUNT_PASSWORD);
    } catch {
      return;
    }
    if (!isObject(content) || typeof content.username !== 'string') return;
    const { username, password, isSavePassword } = content;
    runInAction(() => {
      this.username = username;
      this.password = typeof password === 'string' ? password : '';
      this.isSavePassword = isSavePassword === true;
    });
  }

  /** Renews the session quietly; fields, records, role and root stay as they are. */
  async reLogin(account: string, password: string): Promise<void> {
    const { core, platform } = this.deps;
    platform.console.registerSecret(password);
    const result = await login(core, account, password);
    if (!result.ok || result.data === null) return;
    const code = codeOf(result.data);
    if (code !== LOGIN_ACCEPTED && code !== String(LOGIN_ACCEPTED)) {
      platform.toast.show('账号或者密码错误', 'short');
      return;
    }
    const ticket = ticketOf((result.data as { ext?: unknown }).ext);
    if (ticket) this.takeSession(ticket);
  }
}
