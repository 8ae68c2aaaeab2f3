import type { PushService, PushSubscription, TagResult } from './types';

export interface PushCall {
  name: string;
  args: unknown[];
}

/**
 * A push service with no server behind it, for the web and for tests: it keeps a registration ID
 * made once, the tags and the badge it was given, records every call and can raise the
 * notification events. Answers come later, as the real service's callbacks do.
 */
export function createLocalPush(registrationID: string = makeRegistrationID()) {
  const calls: PushCall[] = [];
  const receive = new Set<(event: unknown) => void>();
  const open = new Set<(event: unknown) => void>();
  const state = { registrationID, tags: [] as string[], alias: '', badge: 0, initialised: false };
  const later = (fn: () => void) => void Promise.resolve().then(fn);
  const listen = (set: Set<(event: unknown) => void>, l: (event: unknown) => void) => {
    set.add(l);
    return { remove: () => void set.delete(l) } satisfies PushSubscription;
  };

  const service = {
    init() {
      calls.push({ name: 'init', args: [] });
      state.initialised = true;
    },
    setBadge(badge: number) {
      calls.push({ name: 'setBadge', args: [badge] });
      state.badge = badge;
    },
    getRegistrationID(callback: (id: string | undefined) => void) {
      calls.push({ name: 'getRegistrationID', args: [] });
      later(() => callback(state.registrationID));
    },
    setTags(tags: string[], callback: (result: TagResult) => void) {
      calls.push({ name: 'setTags', args: [[...tags]] });
      state.tags = [...tags];
      later(() => callback({ code: 0, tags: [...state.tags] }));
    },
    getAlias(callback: (result: { code: number; alias?: string }) => void) {
      calls.push({ name: 'getAlias', args: [] });
      later(() => callback({ code: 0, alias: state.alias }));
    },
    getAllTags(callback: (result: TagResult) => void) {
      calls.push({ name: 'getAllTags', args: [] });
      later(() => callback({ code: 0, tags: [...state.tags] }));
    },
    addReceiveNotificationListener: (l: (event: unknown) => void) => listen(receive, l),
    addOpenNotificationListener: (l: (event: unknown) => void) => listen(open, l),
  } satisfies PushService;

  return {
    service,
    calls,
    state,
    emitReceive: (event: unknown) => [...receive].forEach((l) => l(event)),
    emitOpen: (event: unknown) => [...open].forEach((l) => l(event)),
  };
}

export type LocalPush = ReturnType<typeof createLocalPush>;

function makeRegistrationID(): string {
  const bytes = new Uint8Array(8);
  if (globalThis.crypto?.getRandomValues) globalThis.crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return `web-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}
