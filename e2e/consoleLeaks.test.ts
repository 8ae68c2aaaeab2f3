import assert from 'node:assert/strict';
import { test } from 'node:test';
import { consoleLeaks } from './harness';

test('console lines with a secret or an address with its query are reported, secrets masked', () => {
  const secrets = ['demo123', 'a1b2c3d4e5'];
  const leaks = consoleLeaks(
    [
      { type: 'warn', text: 'onEndReachedonEndReached' },
      { type: 'log', text: 'login demo123 accepted' },
      { type: 'warn', text: 'token a1b2c3d4e5' },
      { type: 'error', text: 'failed http://127.0.0.1:8080/login?username=s3001' },
      { type: 'log', text: 'opened http://127.0.0.1:8080/files/a.png' },
      { type: 'log', text: 'masked http://127.0.0.1:8080/login?…' },
    ],
    secrets,
  );
  assert.deepEqual(leaks, [
    'log: login ••• accepted',
    'warn: token •••',
    'error: failed http://127.0.0.1:8080/login?username=s3001',
  ]);
});
