import { leakIn } from './consoleGuard';

describe('what the console guard counts as a leak', () => {
  const secrets = ['pw-secret-81', 'dg 7f&3a'];
  test.each([
    ['http://10.1.2.3:8080/login?username=t1001&password=x', true],
    ['POST https://server.test/api/message/read?msg_id=3 failed', true],
    ['request /api/user/message/todo?index=0&rows=20', true],
    ['"/login?username=a"', true],
    ['typed pw-secret-81 into the field', true],
    ['header dg%207f%263a', true],
    // masked by the debug console, or no query at all
    ['http://server.test/login?…', false],
    ['/api/user/message/todo?…', false],
    ['see https://react.dev/link/wrap-tests-with-act', false],
    ['GET http://server.test/api/personal/info 200', false],
    ['onEndReachedonEndReached', false],
    ['what? nothing', false],
  ])('%j → %s', (text, leaks) => {
    expect(leakIn(text, secrets) !== undefined).toBe(leaks);
  });

  test('secrets too short to tell apart from ordinary text are not looked for', () => {
    expect(leakIn('a 1 b', ['1'])).toBeUndefined();
  });
});
