import type { PushService, PushSubscription, TagResult } from './types';

const none: PushSubscription = { remove() {} };

// placeholder until the push adapters land
export const pushService = {
  init() {},
  setBadge(_badge: number) {},
  getRegistrationID(callback: (id: string | undefined) => void) {
    callback('');
  },
  setTags(_tags: string[], callback: (result: TagResult) => void) {
    callback({ code: 0 });
  },
  getAlias(callback: (result: { code: number; alias?: string }) => void) {
    callback({ code: 0 });
  },
  getAllTags(callback: (result: TagResult) => void) {
    callback({ code: 0, tags: [] });
  },
  addReceiveNotificationListener: (_l: (e: unknown) => void) => none,
  addOpenNotificationListener: (_l: (e: unknown) => void) => none,
} satisfies PushService;
