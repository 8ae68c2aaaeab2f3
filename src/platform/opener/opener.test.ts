import { Linking } from 'react-native';
import { urlOpener } from './index';
import { urlOpener as webOpener } from './index.web';
import { classifyUrl } from './policy';

describe('classifyUrl', () => {
  it.each([
    ['http://10.0.0.5/download/tavo-app-release-unsigned.apk', 'web'],
    ['https://x.edu/a?b=1#c', 'web'],
    ['HTTPS://X.EDU', 'web'],
    ['tel:13800000000', 'tel'],
    ['tel:+86 138', 'tel'],
    ['tel:1\n2', null],
    ['tel:1/../x', null],
    ['tel:', 'tel'],
    ['javascript:alert(1)', null],
    ['JavaScript:alert(1)', null],
    ['data:text/html,<script>1</script>', null],
    ['file:///etc/passwd', null],
    ['intent://scan/#Intent;scheme=zxing;end', null],
    ['/download/app.apk', null],
    ['//evil.example/x', null],
    [' https://x.edu', null],
    ['https://user@evil.example', null],
    ['https:/x.edu', null],
    ['http://x.edu/a b', null],
    ['', null],
  ])('%s → %s', (url, kind) => {
    expect(classifyUrl(url)).toBe(kind);
  });
});

describe('phone opener', () => {
  it('opens web and tel addresses and refuses others without opening', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await urlOpener.openURL('tel:10086');
    await urlOpener.openURL('https://x.edu/app.apk');
    await expect(urlOpener.openURL('javascript:alert(1)')).rejects.toThrow('refused');
    expect(open.mock.calls).toEqual([['tel:10086'], ['https://x.edu/app.apk']]);
    open.mockRestore();
  });

  it('rejects when the system cannot open the address', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('no dialer'));
    await expect(urlOpener.openURL('tel:10086')).rejects.toThrow('no dialer');
    open.mockRestore();
  });
});

describe('web opener', () => {
  const original = { window: globalThis.window };
  afterEach(() => {
    globalThis.window = original.window;
  });

  it('hands tel: and web addresses to a new context without opener; the window stays put', async () => {
    const fake = { location: { href: 'http://app/' }, open: jest.fn() };
    globalThis.window = fake as unknown as Window & typeof globalThis;
    await webOpener.openURL('tel:10086');
    await webOpener.openURL('http://x.edu/app.apk');
    await expect(webOpener.openURL('data:text/html,x')).rejects.toThrow('refused');
    expect(fake.open.mock.calls).toEqual([
      ['tel:10086', '_blank', 'noopener,noreferrer'],
      ['http://x.edu/app.apk', '_blank', 'noopener,noreferrer'],
    ]);
    // a tel: address in the app's own window leaves it deaf to taps in Chromium
    expect(fake.location.href).toBe('http://app/');
  });
});
