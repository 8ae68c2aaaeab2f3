import assert from 'node:assert/strict';
import { afterEach, describe, test } from 'node:test';
import { formatDateTime, parseDateTime, startOfNextDay, timeZone } from '../dates';

const saved = process.env.TIME_ZONE;
afterEach(() => {
  if (saved === undefined) delete process.env.TIME_ZONE;
  else process.env.TIME_ZONE = saved;
});

describe('date texts in the configured time zone', () => {
  // 2026-12-25 12:30:06 UTC
  const moment = Date.UTC(2026, 11, 25, 12, 30, 6);

  for (const [zone, text] of [
    ['UTC', '2026-12-25 12:30:06'],
    ['Asia/Shanghai', '2026-12-25 20:30:06'],
    ['America/New_York', '2026-12-25 07:30:06'],
  ] as const) {
    test(`${zone}: written and read back as the same moment`, () => {
      process.env.TIME_ZONE = zone;
      assert.equal(formatDateTime(moment), text);
      assert.equal(parseDateTime(text), moment);
    });
  }

  test('days start at the zone midnight, also across a clock change', () => {
    process.env.TIME_ZONE = 'Asia/Shanghai';
    assert.equal(startOfNextDay(moment), Date.UTC(2026, 11, 25, 16, 0, 0));
    process.env.TIME_ZONE = 'Europe/Berlin';
    // the night of 28 to 29 March 2026 is one hour short in Berlin
    const beforeChange = Date.UTC(2026, 2, 28, 12, 0, 0);
    assert.equal(formatDateTime(startOfNextDay(beforeChange)), '2026-03-29 00:00:00');
    assert.equal(formatDateTime(startOfNextDay(beforeChange, 2, 1)), '2026-03-30 00:00:01');
  });

  test('unset is the machine zone; an unknown name is refused', () => {
    delete process.env.TIME_ZONE;
    assert.equal(timeZone(), Intl.DateTimeFormat().resolvedOptions().timeZone);
    process.env.TIME_ZONE = 'Mars/Olympus';
    assert.throws(() => timeZone(), /TIME_ZONE/);
  });

  test('dates that do not exist are not read', () => {
    process.env.TIME_ZONE = 'UTC';
    for (const text of [
      '2023-2-30 00:00:00',
      '2023-13-1 00:00:00',
      '2023-1-1 24:00:00',
      '2023-1-1',
    ])
      assert.equal(parseDateTime(text), undefined, text);
    assert.equal(parseDateTime('2023-2-3 4:05:06'), Date.UTC(2023, 1, 3, 4, 5, 6));
  });
});
