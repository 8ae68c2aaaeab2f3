import { fakePlatform } from '../../testing/fakes';
import { call } from './dial';
import { PHONE_TEXTS } from './phoneTexts';

describe('call', () => {
  test.each(PHONE_TEXTS)('%j dials %j, or warns', async (phone, dialled) => {
    const fake = fakePlatform();
    await call(phone, fake.platform);
    expect(fake.opened).toEqual(dialled === null ? [] : [dialled]);
    expect(fake.warnings).toEqual(dialled === null ? [['An error occurred']] : []);
  });

  test('a failing opener is a warning with the error, nothing else', async () => {
    const fake = fakePlatform();
    fake.control.openFails = true;
    await expect(call('13800000000', fake.platform)).resolves.toBeUndefined();
    expect(fake.warnings).toHaveLength(1);
    expect(fake.warnings[0][0]).toBe('An error occurred');
    expect(fake.warnings[0][1]).toBeInstanceOf(Error);
    expect(fake.toasts).toEqual([]);
    expect(fake.alerts).toEqual([]);
  });
});
