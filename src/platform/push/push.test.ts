import type JPush from 'jpush-react-native';
import { flush } from '../../testing/fakes';
import { createJPushService } from './index';
import { createLocalPush } from './local';

function fakeJPush() {
  const sent: { name: string; params: unknown }[] = [];
  const hooks: { tagAlias?: (r: unknown) => void; notification?: (r: unknown) => void } = {};
  const record = (name: string) => (params: unknown) => void sent.push({ name, params });
  const jpush = {
    init: record('init'),
    setBadge: record('setBadge'),
    updateTags: record('updateTags'),
    queryAlias: record('queryAlias'),
    queryTags: record('queryTags'),
    getRegistrationID: (cb: (r: { registerID: string }) => void) =>
      cb({ registerID: '1a0018970a' }),
    addTagAliasListener: jest.fn((cb: (r: unknown) => void) => void (hooks.tagAlias = cb)),
    addNotificationListener: jest.fn((cb: (r: unknown) => void) => void (hooks.notification = cb)),
  };
  return { jpush: jpush as unknown as typeof JPush, raw: jpush, sent, hooks };
}

describe('JPush adapter', () => {
  it('maps the calls onto the library and matches tag and alias answers by sequence', () => {
    const { jpush, sent, hooks } = fakeJPush();
    const push = createJPushService(jpush, 'appkey-1', true, 'android');
    push.init();
    push.setBadge(0);
    const got: unknown[] = [];
    push.getRegistrationID((id) => got.push(['id', id]));
    push.setTags(['计算机学院', '计科1班'], (r) => got.push(['tags', r]));
    push.getAlias((r) => got.push(['alias', r]));
    push.getAllTags((r) => got.push(['all', r]));
    expect(sent).toEqual([
      { name: 'init', params: { appKey: 'appkey-1', channel: 'default', production: true } },
      { name: 'setBadge', params: { badge: 0, appBadge: 0 } },
      { name: 'updateTags', params: { sequence: 1, tags: ['计算机学院', '计科1班'] } },
      { name: 'queryAlias', params: { sequence: 2 } },
      { name: 'queryTags', params: { sequence: 3 } },
    ]);
    // answers arrive in any order, and unknown sequences are ignored
    hooks.tagAlias!({ code: 0, sequence: 3, tags: ['计算机学院'] });
    hooks.tagAlias!({ code: 0, sequence: 99, tags: [] });
    hooks.tagAlias!({ code: 6002, sequence: 1 });
    hooks.tagAlias!({ code: 0, sequence: 2, alias: '' });
    hooks.tagAlias!({ code: 0, sequence: 2, alias: 'again' });
    expect(got).toEqual([
      ['id', '1a0018970a'],
      ['all', { code: 0, tags: ['计算机学院'] }],
      ['tags', { code: 6002, tags: undefined }],
      ['alias', { code: 0, alias: '' }],
    ]);
  });

  it('on iOS sets the library up with the app key once, before its first use', () => {
    const { jpush, sent } = fakeJPush();
    const push = createJPushService(jpush, 'appkey-1', false, 'ios');
    push.setBadge(0);
    push.getRegistrationID(() => undefined);
    expect(sent).toEqual([
      { name: 'init', params: { appKey: 'appkey-1', channel: 'default', production: false } },
      { name: 'setBadge', params: { badge: 0, appBadge: 0 } },
    ]);
  });

  it('splits the notification stream into arrivals and openings over one library listener', () => {
    const { jpush, raw, hooks } = fakeJPush();
    const push = createJPushService(jpush, '', false, 'android');
    const seen: string[] = [];
    push.addReceiveNotificationListener(() => seen.push('receive-1'));
    const sub = push.addReceiveNotificationListener(() => seen.push('receive-2'));
    push.addOpenNotificationListener(() => seen.push('open'));
    expect(raw.addNotificationListener).toHaveBeenCalledTimes(1);
    hooks.notification!({ notificationEventType: 'notificationArrived', title: 't' });
    sub.remove();
    hooks.notification!({ notificationEventType: 'notificationArrived' });
    hooks.notification!({ notificationEventType: 'notificationOpened' });
    hooks.notification!({ notificationEventType: 'other' });
    expect(seen).toEqual(['receive-1', 'receive-2', 'receive-1', 'open']);
  });

  it('answers at once instead of throwing when the native module is missing', () => {
    const broken = new Proxy(
      {},
      {
        get: () => () => {
          throw new TypeError("Cannot read property 'init' of undefined");
        },
      },
    ) as typeof JPush;
    const push = createJPushService(broken, '', false, 'ios');
    const got: unknown[] = [];
    expect(() => push.init()).not.toThrow();
    push.getRegistrationID((id) => got.push(id));
    push.setTags(['a'], (r) => got.push(r.code));
    expect(got).toEqual([undefined, -1]);
  });
});

describe('local push layer', () => {
  it('keeps its registration ID and tags, records calls, answers later, and raises events', async () => {
    const local = createLocalPush();
    const { service } = local;
    const got: unknown[] = [];
    service.init();
    service.getRegistrationID((id) => got.push(id));
    service.getRegistrationID((id) => got.push(id));
    service.setTags(['a', 'b'], (r) => got.push(r));
    service.getAllTags((r) => got.push(r));
    expect(got).toEqual([]);
    await flush();
    expect(got[0]).toMatch(/^web-[0-9a-f]{16}$/);
    expect(got[1]).toBe(got[0]);
    expect(got.slice(2)).toEqual([
      { code: 0, tags: ['a', 'b'] },
      { code: 0, tags: ['a', 'b'] },
    ]);
    expect(local.calls.map((c) => c.name)).toEqual([
      'init',
      'getRegistrationID',
      'getRegistrationID',
      'setTags',
      'getAllTags',
    ]);
    const events: string[] = [];
    const sub = service.addOpenNotificationListener((e) => events.push(`open ${String(e)}`));
    service.addReceiveNotificationListener((e) => events.push(`receive ${String(e)}`));
    local.emitReceive('n1');
    local.emitOpen('n2');
    sub.remove();
    local.emitOpen('n3');
    expect(events).toEqual(['receive n1', 'open n2']);
  });
});
