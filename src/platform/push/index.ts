import JPush from 'jpush-react-native';
import { Platform } from 'react-native';
import { JPUSH_APP_KEY } from '../../common/config';
import type { PushService, PushSubscription, TagResult } from './types';

/**
 * JPush (jpush-react-native 3) behind the app's push interface. Tag and alias results come back
 * through one TagAliasEvent stream, matched to their call by sequence number; the notification
 * stream is split into arrivals ("ReceiveNotification") and openings ("OpenNotification").
 * A missing or failing native module makes the calls do nothing rather than throw.
 */

type JPushApi = typeof JPush;

interface TagAliasResult {
  code: number;
  sequence: number;
  tags?: string[];
  alias?: string;
}

interface NotificationResult {
  notificationEventType?: string;
}

export const JPUSH_CHANNEL = 'default';

export function createJPushService(
  jpush: JPushApi,
  appKey: string,
  production: boolean,
  os: string = Platform.OS,
) {
  let sequence = 0;
  let iosSetUp = false;
  const pending = new Map<number, (result: TagAliasResult) => void>();
  const receive = new Set<(event: unknown) => void>();
  const open = new Set<(event: unknown) => void>();
  let tagAliasHooked = false;
  let notificationsHooked = false;

  const safely = (call: () => void): boolean => {
    try {
      call();
      return true;
    } catch {
      return false;
    }
  };

  // Sign-in initialises JPush on Android only; on iOS the library must still be set up with the
  // app key before it can register, which a native app delegate would otherwise have done.
  const setUpIos = () => {
    if (os !== 'ios' || iosSetUp) return;
    iosSetUp = true;
    safely(() => jpush.init({ appKey, channel: JPUSH_CHANNEL, production }));
  };

  const hookTagAlias = () => {
    if (tagAliasHooked) return;
    tagAliasHooked = safely(() =>
      jpush.addTagAliasListener((result: TagAliasResult) => {
        const done = pending.get(result?.sequence);
        if (!done) return;
        pending.delete(result.sequence);
        done(result);
      }),
    );
  };

  // one library listener for all of ours: the library keys listeners by their source text
  const hookNotifications = () => {
    if (notificationsHooked) return;
    notificationsHooked = safely(() =>
      jpush.addNotificationListener((event: NotificationResult) => {
        const kind = event?.notificationEventType;
        const set =
          kind === 'notificationArrived' ? receive : kind === 'notificationOpened' ? open : null;
        set?.forEach((l) => l(event));
      }),
    );
  };

  const tagAliasCall = (
    send: (params: { sequence: number }) => void,
    done: (result: TagAliasResult) => void,
  ) => {
    setUpIos();
    hookTagAlias();
    const seq = ++sequence;
    pending.set(seq, done);
    if (!safely(() => send({ sequence: seq }))) {
      pending.delete(seq);
      done({ code: -1, sequence: seq });
    }
  };

  const listen = (set: Set<(event: unknown) => void>, l: (event: unknown) => void) => {
    hookNotifications();
    set.add(l);
    return { remove: () => void set.delete(l) } satisfies PushSubscription;
  };

  return {
    init() {
      if (os === 'ios') iosSetUp = true;
      safely(() => jpush.init({ appKey, channel: JPUSH_CHANNEL, production }));
    },
    setBadge(badge: number) {
      setUpIos();
      safely(() => jpush.setBadge({ badge, appBadge: badge }));
    },
    getRegistrationID(callback: (id: string | undefined) => void) {
      setUpIos();
      const ok = safely(() =>
        jpush.getRegistrationID((result: { registerID?: string } | undefined) =>
          callback(result?.registerID),
        ),
      );
      if (!ok) callback(undefined);
    },
    setTags(tags: string[], callback: (result: TagResult) => void) {
      tagAliasCall(
        (p) => jpush.updateTags({ ...p, tags }),
        (r) => callback({ code: r.code, tags: r.tags }),
      );
    },
    getAlias(callback: (result: { code: number; alias?: string }) => void) {
      tagAliasCall(
        (p) => jpush.queryAlias(p),
        (r) => callback({ code: r.code, alias: r.alias }),
      );
    },
    getAllTags(callback: (result: TagResult) => void) {
      tagAliasCall(
        (p) => jpush.queryTags(p),
        (r) => callback({ code: r.code, tags: r.tags }),
      );
    },
    addReceiveNotificationListener: (l: (event: unknown) => void) => listen(receive, l),
    addOpenNotificationListener: (l: (event: unknown) => void) => listen(open, l),
  } satisfies PushService;
}

export const pushService = createJPushService(JPush, JPUSH_APP_KEY, !__DEV__) satisfies PushService;
