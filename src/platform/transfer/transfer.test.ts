import { postWithProgress } from './xhr';
import { shareOf } from './share';

/** An XMLHttpRequest that plays back one outcome once the body is sent. */
function fakeXhr(outcome: {
  status?: number;
  responseURL?: string;
  text?: string;
  fail?: boolean;
}) {
  const made: FakeXhr[] = [];
  class FakeXhr {
    method = '';
    url = '';
    headers: Record<string, string> = {};
    status = 0;
    responseURL = '';
    responseText = '';
    upload: {
      onprogress?: (e: { loaded: number; total: number; lengthComputable: boolean }) => void;
    } = {};
    onload?: () => void;
    onerror?: () => void;
    constructor() {
      made.push(this);
    }
    open(method: string, url: string) {
      this.method = method;
      this.url = url;
    }
    setRequestHeader(name: string, value: string) {
      this.headers[name] = value;
    }
    send() {
      this.upload.onprogress?.({ loaded: 5, total: 10, lengthComputable: true });
      this.upload.onprogress?.({ loaded: 10, total: 10, lengthComputable: true });
      if (outcome.fail) {
        this.onerror?.();
        return;
      }
      this.status = outcome.status ?? 200;
      this.responseURL = outcome.responseURL ?? this.url;
      this.responseText = outcome.text ?? '{}';
      this.onload?.();
    }
  }
  return { made, Xhr: FakeXhr };
}

const URL = 'http://server.test/api/file/upload';

describe('the upload with progress', () => {
  const original = global.XMLHttpRequest;
  afterEach(() => {
    global.XMLHttpRequest = original;
  });

  it.each([
    [
      { status: 200, text: '{"code":200}' },
      { kind: 'answer', status: 200, text: '{"code":200}' },
    ],
    [
      { status: 500, text: 'x' },
      { kind: 'answer', status: 500, text: 'x' },
    ],
    [{ status: 302 }, { kind: 'redirect', status: 302 }],
    // followed on its own by the platform: still a redirect, never the answer
    [
      { status: 200, responseURL: 'http://elsewhere.test/x' },
      { kind: 'redirect', status: 200 },
    ],
    [{ fail: true }, { kind: 'network', message: 'TypeError' }],
  ])('%j comes back as %j', async (outcome, expected) => {
    const fake = fakeXhr(outcome);
    global.XMLHttpRequest = fake.Xhr as unknown as typeof XMLHttpRequest;
    const shares: number[] = [];
    const body = new FormData();
    const answer = await postWithProgress(URL, { digest: 'd', username: 'u' }, body, (p) =>
      shares.push(shareOf(p)),
    );
    expect(answer).toEqual(expected);
    expect(shares).toEqual([0.5, 1]);
    const [xhr] = fake.made;
    expect([xhr.method, xhr.url, xhr.headers]).toEqual([
      'POST',
      URL,
      { digest: 'd', username: 'u' },
    ]);
  });

  it.each([
    [{ done: 0, total: 0 }, 0],
    [{ done: 5, total: 0 }, 0],
    [{ done: 3, total: 4 }, 0.75],
    [{ done: 9, total: 4 }, 1],
  ])('%j is a share of %d', (progress, share) => {
    expect(shareOf(progress)).toBe(share);
  });
});
