import { afterNextPaintWhenIdle } from './afterPaint';

type IdleWork = () => void;

describe('afterNextPaintWhenIdle', () => {
  const idle: { work: IdleWork; timeout: number }[] = [];
  const cancelled: number[] = [];
  beforeEach(() => {
    idle.length = 0;
    cancelled.length = 0;
    jest.useFakeTimers();
    Object.assign(globalThis, {
      requestIdleCallback: (work: IdleWork, options: { timeout: number }) =>
        idle.push({ work, timeout: options.timeout }),
      cancelIdleCallback: (handle: number) => void cancelled.push(handle),
    });
  });
  afterEach(() => {
    jest.useRealTimers();
    const g = globalThis as { requestIdleCallback?: unknown; cancelIdleCallback?: unknown };
    delete g.requestIdleCallback;
    delete g.cancelIdleCallback;
  });

  test('waits for the next frame, then for an idle moment no later than the time given', () => {
    const work = jest.fn();
    afterNextPaintWhenIdle(work, 200);
    expect(idle).toEqual([]);
    jest.runAllTimers();
    expect(idle.map((i) => i.timeout)).toEqual([200]);
    expect(work).not.toHaveBeenCalled();
    idle[0].work();
    expect(work).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['before the frame', false],
    ['while waiting for the idle moment', true],
  ])('cancelled %s, the work never runs', (_when, framePassed) => {
    const work = jest.fn();
    const cancel = afterNextPaintWhenIdle(work, 200);
    if (framePassed) jest.runAllTimers();
    cancel();
    jest.runAllTimers();
    expect(idle.length).toBe(framePassed ? 1 : 0);
    expect(cancelled).toEqual(framePassed ? [1] : []);
    expect(work).not.toHaveBeenCalled();
  });

  test('without idle callbacks it runs once the frame is painted', () => {
    const g = globalThis as { requestIdleCallback?: unknown };
    delete g.requestIdleCallback;
    const work = jest.fn();
    afterNextPaintWhenIdle(work, 200);
    jest.runAllTimers();
    expect(work).toHaveBeenCalledTimes(1);
  });
});
