import { createPlatformFetch } from './index.web';

function fakeResponse(log: string[]) {
  return {
    clone: () => ({
      arrayBuffer: async () => {
        log.push('body read');
        return new ArrayBuffer(0);
      },
    }),
  } as unknown as Response;
}

describe('web fetch and resource timings', () => {
  it('clears the timing entries after the login call, once its body is in and again later', async () => {
    jest.useFakeTimers();
    const log: string[] = [];
    const timings = { clearResourceTimings: () => log.push('cleared') };
    const fetchLike = createPlatformFetch(async () => fakeResponse(log), timings);
    await fetchLike('http://127.0.0.1:8080/login?username=a&password=b', { method: 'POST' });
    expect(log).toEqual(['body read', 'cleared']);
    jest.runAllTimers();
    expect(log).toEqual(['body read', 'cleared', 'cleared']);
    jest.useRealTimers();
  });

  it('clears them also when the login call fails, and never for other calls', async () => {
    const log: string[] = [];
    const timings = { clearResourceTimings: () => log.push('cleared') };
    const failing = createPlatformFetch(async () => {
      throw new TypeError('Failed to fetch');
    }, timings);
    await expect(failing('http://h/login?password=x', {})).rejects.toThrow('Failed to fetch');
    await new Promise((r) => setTimeout(r, 0));
    expect(log).toEqual(['cleared', 'cleared']);
    log.length = 0;
    const other = createPlatformFetch(async () => fakeResponse(log), timings);
    await other('http://h/api/personal/info', {});
    await other('http://h/api/login-history', {});
    await new Promise((r) => setTimeout(r, 0));
    expect(log).toEqual([]);
  });
});
