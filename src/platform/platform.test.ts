import { createPlatform } from './index';

describe('createPlatform', () => {
  it('loads every phone facility in the test environment without native modules', () => {
    const platform = createPlatform();
    expect(Object.keys(platform).sort()).toEqual(
      [
        'alert',
        'console',
        'device',
        'documentViewer',
        'files',
        'imagePicker',
        'messageManager',
        'opener',
        'push',
        'storage',
        'toast',
        'transfers',
      ].sort(),
    );
    // no JPush native module here: the push calls answer instead of throwing
    const ids: unknown[] = [];
    platform.push.getRegistrationID((id) => ids.push(id));
    expect(ids).toEqual([undefined]);
  });
});
