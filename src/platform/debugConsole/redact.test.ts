import { encodeQueryValue } from '../../net/request';
import { debugConsole } from './console';
import { forgetSecret, redactArgs, redactText, registerSecret } from './redact';

afterEach(() => {
  forgetSecret('s3cr&t pw');
  forgetSecret('digest-abc123');
});

describe('redactText', () => {
  it.each([
    [
      'http://10.0.0.5:8080/api/login?username=t1001&password=demo123',
      'http://10.0.0.5:8080/api/login?…',
    ],
    [
      'POST /api/user/message/my_list?&index=0&rows=20 failed',
      'POST /api/user/message/my_list?… failed',
    ],
    [
      'see https://x.edu/a?b=1#frag and http://y/z?q',
      'see https://x.edu/a?…#frag and http://y/z?…',
    ],
    ['"http://h/p?k=v"', '"http://h/p?…"'],
    ['no address here', 'no address here'],
    ['onEndReachedonEndReached', 'onEndReachedonEndReached'],
  ])('%s', (input, expected) => {
    expect(redactText(input)).toBe(expected);
  });

  it('masks registered secrets, also percent-encoded, until they are forgotten', () => {
    registerSecret('s3cr&t pw');
    registerSecret('digest-abc123');
    registerSecret('');
    expect(redactText('pw s3cr&t pw digest digest-abc123 enc s3cr%26t%20pw')).toBe(
      'pw *** digest *** enc ***',
    );
    forgetSecret('digest-abc123');
    expect(redactText('digest-abc123')).toBe('digest-abc123');
  });
});

describe("a secret holding !'()*", () => {
  const secret = "p!w'(x)*9";
  afterEach(() => forgetSecret(secret));

  it('is masked as typed and as the request core writes it into a query', () => {
    registerSecret(secret);
    const sent = encodeQueryValue(secret);
    expect(sent).toBe('p%21w%27%28x%29%2A9');
    // outside an address, where the query mask does not reach
    expect(redactText(`typed ${secret} sent ${sent} loose ${encodeURIComponent(secret)}`)).toBe(
      'typed *** sent *** loose ***',
    );
  });
});

describe('redactArgs', () => {
  it('reaches into objects, arrays and errors without being caught by cycles', () => {
    registerSecret('digest-abc123');
    const cyclic: Record<string, unknown> = {
      url: 'http://h/api?a=1',
      headers: { digest: 'digest-abc123' },
    };
    cyclic.self = cyclic;
    const [obj, err, list, n] = redactArgs([
      cyclic,
      new TypeError('failed http://h/x?password=1'),
      ['digest-abc123'],
      4,
    ]);
    expect(obj).toEqual({
      url: 'http://h/api?…',
      headers: { digest: '***' },
      self: '[circular]',
    });
    expect(err).toBe('TypeError: failed http://h/x?…');
    expect(list).toEqual(['***']);
    expect(n).toBe(4);
  });

  it('is what the console prints', () => {
    registerSecret('s3cr&t pw');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    debugConsole.warn('login', 'http://h/api/login?password=s3cr%26t%20pw', { pw: 's3cr&t pw' });
    expect(warn).toHaveBeenCalledWith('login', 'http://h/api/login?…', { pw: '***' });
    warn.mockRestore();
  });
});
