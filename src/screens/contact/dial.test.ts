import { fakePlatform } from '../../testing/fakes';
import { call } from './dial';

describe('call', () => {
  test.each([
    ['13800000000', 'tel:13800000000'],
    ['+86 138-0000-0000', 'tel:+8613800000000'],
    ['(010) 6275 1234', 'tel:01062751234'],
  ])('dials %j as %s', async (phone, address) => {
    const fake = fakePlatform();
    await call(phone, fake.platform);
    expect(fake.opened).toEqual([address]);
    expect(fake.warnings).toEqual([]);
  });

  test.each([
    ['*2767*3855#'],
    ['#31#'],
    ['138*0000'],
    ['tel:138'],
    ['abc'],
    ['86+138'],
    ['+'],
    [''],
    [' - '],
    [undefined],
    [13800000000],
  ])('does not dial %j and warns', async (phone) => {
    const fake = fakePlatform();
    await call(phone, fake.platform);
    expect(fake.opened).toEqual([]);
    expect(fake.warnings).toEqual([['An error occurred']]);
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
