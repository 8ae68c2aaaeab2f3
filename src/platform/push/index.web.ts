import { createLocalPush } from './local';
import type { PushService } from './types';

/** The browser has no JPush: a local layer answers, and tests can reach it to raise events. */
export const localPush = createLocalPush();

export const pushService = localPush.service satisfies PushService;
